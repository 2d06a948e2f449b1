// "Corriger les documents": new photos for the documents the administrator
// marked, uploaded, and the bus put back to pending validation.
import type { CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline, alertCircle, informationCircle, send, shieldCheckmarkOutline, trailSignOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { pickPhoto, type PhotoSource } from '../../platform/camera';
import { now } from '../../utils/clock';
import { updateBus, uploadDocumentPhoto } from '../../state/fleet';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { BarBackButton } from '../../widgets/bar_back_button';
import { usePageEntry } from '../../widgets/navigator';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { ResubmitDocsState, assuranceHasIssue, ligneHasIssue, type DocKind, type DocPhoto } from './resubmit_docs_model';
import '../../l10n/resubmit_texts';
import './resubmit_docs_screen.css';

function DocUploadTile({ title, icon, color, note, file, hint, onTap }: { title: string; icon: string; color: string; note?: string; file: DocPhoto | null; hint: string; onTap: () => void }) {
  const colors = useThemeColors();
  return (
    <div className="resubmit-tile">
      {note ? (
        <div className="resubmit-note" style={{ color: colors.appRed, background: `${colors.appRed}14` }}>
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>
            <strong>{title}</strong>
            <span className="resubmit-note-text" dir="auto">{note}</span>
          </span>
        </div>
      ) : null}
      <button type="button" className="resubmit-row" style={{ background: colors.appCardBg, borderColor: file ? color : colors.appBorder }} onClick={onTap}>
        <span className="resubmit-row-icon" style={{ color: '#fff', background: file ? color : colors.appSub }}>
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
        <span className="resubmit-row-text">
          <span className="resubmit-row-title" style={{ color: file ? colors.appDark : colors.appSub }}>{title}</span>
          <span className={file ? 'resubmit-row-sub resubmit-row-file' : 'resubmit-row-sub'} style={{ color: file ? color : colors.appSub }}>{file ? file.name : hint}</span>
        </span>
        {file ? <img className="resubmit-thumb" src={file.path} alt="" /> : <IonIcon className="resubmit-add" icon={addCircleOutline} aria-hidden="true" style={{ color: colors.appSub }} />}
      </button>
    </div>
  );
}

export function ResubmitDocsScreen({ bus }: { bus: Bus }) {
  const l = useL10n();
  const colors = useThemeColors();
  const entry = usePageEntry();
  const snack = useSnackBar();
  const ask = useAlertDialog();
  const state = useScreenModel(
    () => new ResubmitDocsState(bus, { upload: uploadDocumentPhoto, update: updateBus, nowMs: () => now().getTime() }),
  );
  const snap = useModelValue(state);
  useStatusBarStyle(colors.isDark);

  const _pickImage = async (kind: DocKind) => {
    const answer = await ask({
      header: l.selectSourceTitle,
      message: '',
      buttons: [
        { text: l.takePhotoOption, role: 'camera', cssClass: 'app-dialog-option' },
        { text: l.selectFromGalleryOption, role: 'gallery', cssClass: 'app-dialog-option' },
      ],
    });
    if (answer.role !== 'camera' && answer.role !== 'gallery') return;
    const photo = await pickPhoto(answer.role as PhotoSource);
    state.picked(kind, photo);
  };

  const submit = () =>
    void state.submit({
      // Nothing is told once the owner has gone back.
      success: () => {
        if (!entry.shown()) return;
        snack(l.docsResubmitted, { tone: 'success' });
        void entry.close();
      },
      failure: (text) => {
        if (entry.shown()) snack(l.errorFmt(text), { tone: 'error' });
      },
    });

  const enabled = state.canSubmit && !snap.submitting;
  const title = l.fixDocuments;
  const page = { '--background': colors.appBg } as CSSProperties;

  return (
    <IonPage className="resubmit-screen">
      <header className="resubmit-bar" style={{ background: colors.appPrimary }}>
        <BarBackButton className="resubmit-back" />
        <h1 className="resubmit-title">{title}</h1>
      </header>
      <IonContent style={page}>
        <div className="resubmit-body">
          <div className="resubmit-banner" style={{ color: colors.appOrange, background: `${colors.appOrange}1A` }}>
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{l.resubmitInfoBanner}</span>
          </div>
          <div className="resubmit-bus">
            <strong style={{ color: colors.appDark }}>{bus.busName !== '' ? bus.busName : 'Bus'}</strong>
            <span style={{ color: colors.appSub }}>N° {bus.busNumber}</span>
          </div>
          {ligneHasIssue(bus) ? (
            <DocUploadTile
              title={l.lineValidation}
              icon={trailSignOutline}
              color={colors.appPrimary}
              note={bus.ligneValidationNote}
              file={snap.ligne}
              hint={l.documentPickerHint}
              onTap={() => void _pickImage('ligne')}
            />
          ) : null}
          {assuranceHasIssue(bus) ? (
            <DocUploadTile
              title={l.insurance}
              icon={shieldCheckmarkOutline}
              color={colors.appAccent}
              note={bus.assuranceNote}
              file={snap.assurance}
              hint={l.documentPickerHint}
              onTap={() => void _pickImage('assurance')}
            />
          ) : null}
          <button
            type="button"
            className="resubmit-submit"
            disabled={!enabled}
            aria-busy={snap.submitting}
            style={{ background: state.canSubmit || snap.submitting ? colors.appPrimary : colors.appBorder }}
            onClick={submit}
          >
            {snap.submitting ? (
              <span className="resubmit-busy" aria-hidden="true">
                <BusLoadingIndicator size={40} color="#FFFFFF" />
              </span>
            ) : (
              <IonIcon icon={send} aria-hidden="true" />
            )}
            <span>{snap.submitting ? l.sendingDocs : l.sendCorrectedDocs}</span>
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}


export default ResubmitDocsScreen;
