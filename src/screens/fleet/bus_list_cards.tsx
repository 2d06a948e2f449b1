// The bus list's own cards: a bus awaiting validation, a rejected bus, the
// empty tab, and the delete confirmation.
import { useCallback, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { IonModal, useEscapeCloses } from '../../widgets/sheet_modal';
import { arrowForward, closeCircle, hourglassOutline, informationCircleOutline, refresh, trashOutline, warningOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { busLabel } from '../../widgets/bus_card_parts';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { DeleteBusDialogState } from './bus_list_model';

const soft = (color: string): CSSProperties => ({ color, background: `${color}1F` });

function DeleteButton({ label, onDelete }: { label: string; onDelete: () => void }) {
  const colors = useThemeColors();
  return (
    <button
      type="button"
      className="bus-list-delete"
      style={soft(colors.appRed)}
      aria-label={label}
      onClick={(e) => {
        e.stopPropagation();
        onDelete();
      }}
    >
      <IonIcon icon={trashOutline} aria-hidden="true" />
    </button>
  );
}

interface CardProps {
  bus: Bus;
  l: AppLocalizations;
  onDelete: () => void;
}

/** The card's frame: the whole card opens with a click, Enter or Space. */
function CardShell({ label, onOpen, children }: { label: string; onOpen: () => void; children: ReactNode }) {
  const colors = useThemeColors();
  return (
    <div
      className="bus-list-card"
      role="button"
      tabIndex={0}
      style={{ background: colors.appCardBg }}
      aria-label={label}
      onClick={onOpen}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') onOpen();
      }}
    >
      {children}
    </div>
  );
}

/** The card's first row: state icon, name, number (and a line), state badge, delete. */
function CardRow({ bus, l, onDelete, tone, icon, badge, line }: CardProps & { tone: string; icon: string; badge: string; line?: string }) {
  const colors = useThemeColors();
  return (
    <div className="bus-list-card-row">
      <span className="bus-list-card-icon" style={soft(tone)}>
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="bus-list-card-text">
        <span className="bus-list-card-title" style={{ color: colors.appDark }}>{busLabel(bus)}</span>
        <span className="bus-list-card-sub" style={{ color: colors.appSub }}>N° {bus.busNumber}</span>
        {line !== undefined ? (
          <span className="bus-list-card-sub" style={{ color: colors.appSub }}>
            {line}
          </span>
        ) : null}
      </span>
      <span className="bus-list-badge" style={soft(tone)}>{badge}</span>
      <DeleteButton label={l.deleteLabel} onDelete={onDelete} />
    </div>
  );
}

export function PendingCard({ bus, l, onDelete, onShowDriver }: CardProps & { onShowDriver: () => void }) {
  const colors = useThemeColors();
  const awaiting = l.awaitingAdminApproval;
  return (
    <CardShell label={`${busLabel(bus)}, ${awaiting}`} onOpen={onShowDriver}>
      <CardRow bus={bus} l={l} onDelete={onDelete} tone={colors.appOrange} icon={hourglassOutline} badge="En attente" line={awaiting} />
    </CardShell>
  );
}

export function RejectedCard({ bus, l, onDelete, onResubmit }: CardProps & { onResubmit: () => void }) {
  const colors = useThemeColors();
  const note = bus.validationNote;
  return (
    <CardShell label={`${busLabel(bus)}, Corriger et resoumettre`} onOpen={onResubmit}>
      <CardRow bus={bus} l={l} onDelete={onDelete} tone={colors.appRed} icon={closeCircle} badge="Rejeté" />
      {note !== undefined && note !== null && note !== '' ? (
        <div className="bus-list-reason" style={soft(colors.appRed)}>
          <IonIcon icon={informationCircleOutline} aria-hidden="true" />
          <span>
            <strong>Raison du rejet</strong>
            <span className="bus-list-reason-text" dir="auto">{note}</span>
          </span>
        </div>
      ) : null}
      <div className="bus-list-resubmit" style={soft(colors.appOrange)}>
        <IonIcon icon={refresh} aria-hidden="true" />
        <span className="bus-list-resubmit-text">Corriger et resoumettre</span>
        <IonIcon className="rtl-flip" icon={arrowForward} aria-hidden="true" />
      </div>
    </CardShell>
  );
}

export function Empty({ icon, text }: { icon: string; text: string }) {
  const colors = useThemeColors();
  return (
    <div className="bus-list-empty">
      <IonIcon icon={icon} aria-hidden="true" style={{ color: colors.appBorder }} />
      <span style={{ color: colors.appSub }}>{text}</span>
    </div>
  );
}

export interface DeleteBusDialogProps {
  label: string;
  l: AppLocalizations;
  confirm: () => Promise<void>;
  deleted: () => void;
  error: (text: string) => void;
  /** The dialog has closed. */
  onClosed: () => void;
}

export function DeleteBusDialog({ label, l, confirm, deleted, error, onClosed }: DeleteBusDialogProps) {
  const colors = useThemeColors();
  const state = useScreenModel(() => new DeleteBusDialogState());
  const deleting = useModelValue(state);
  const [open, setOpen] = useState(true);
  const close = useCallback(() => setOpen(false), []);
  const modal = useRef<HTMLIonModalElement | null>(null);
  // A tap outside leaves it open; Escape closes it, as the back button does.
  useEscapeCloses(modal, open, close);
  return (
    <IonModal ref={modal} className="bus-delete-dialog" isOpen={open} backdropDismiss={false} onDidDismiss={onClosed}>
      <div className="bus-delete-body" role="alertdialog" aria-labelledby="bus-delete-title" style={{ background: colors.appCardBg }}>
        <IonIcon className="bus-delete-icon" icon={trashOutline} aria-hidden="true" style={{ color: colors.appRed }} />
        <h2 id="bus-delete-title" className="bus-delete-title" style={{ color: colors.appDark }}>{l.deleteBusConfirmTitle(label)}</h2>
        <div className="bus-delete-warning" style={soft(colors.appRed)}>
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>
            {l.deleteBusWarning}
          </span>
        </div>
        <div className="bus-delete-buttons">
          <button
            type="button"
            className="bus-delete-cancel"
            disabled={deleting}
            style={{ color: colors.appDark, borderColor: colors.appBorder }}
            onClick={close}
          >
            {l.cancel}
          </button>
          <button
            type="button"
            className="bus-delete-confirm"
            disabled={deleting}
            aria-busy={deleting}
            aria-label={l.deleteLabel}
            style={{ background: colors.appRed }}
            onClick={() => void state.handleDelete({ confirm, deleted, error, close })}
          >
            {deleting ? <IonSpinner name="circular" className="bus-delete-spinner" aria-hidden="true" /> : l.deleteLabel}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
