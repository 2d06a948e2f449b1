// The oil-change state of a bus, and the record that the oil change was done.
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, waterOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { recordVidange } from '../../state/alerts';
import { useAlertDialog } from '../../widgets/alert_dialog';
import type { ClosePage } from '../../widgets/page_result';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import '../../l10n/alerts_texts';
import { oilChangeMileage, shortDate, vidangeStatus } from './alert_details_model';
import { ButtonSpinner, DetailRow, StatusCard, confirmed, DetailsFrame, useSave } from './details_frame';

export interface VidangeDetailsProps {
  bus: Bus;
  kmRemaining: number;
  intervalKm: number;
  close: ClosePage<void>;
}

export function VidangeDetailsScreen({ bus, kmRemaining, intervalKm, close }: VidangeDetailsProps) {
  const colors = useThemeColors();
  const l = useL10n();
  const snack = useSnackBar();
  const ask = useAlertDialog();
  const { saving: _saving, save } = useSave(true);
  const status = vidangeStatus(kmRemaining);
  const color = colors[status.color];

  const _resetVidange = () => save(() => recordVidange(bus.busId, bus.currentKm, intervalKm), 'Vidange enregistrée avec succès', () => close());

  const _confirmResetVidange = async () => {
    // A mileage the bus document cannot take is corrected in the editor first.
    if (oilChangeMileage(bus.currentKm) === null) {
      snack(l.oilChangeMileageInvalidFmt(bus.currentKm ?? 0), { tone: 'error' });
      return;
    }
    const confirm = await confirmed(
      ask,
      'Confirmer la vidange',
      'Voulez-vous vraiment marquer la vidange comme effectuée ? Le compteur kilométrique sera réinitialisé à la distance maximale.',
    );
    if (confirm) await _resetVidange();
  };

  return (
    <DetailsFrame title="Détails Vidange" onBack={() => close()}>
      <StatusCard colors={colors} bus={bus} icon={waterOutline} color={color} status={status.text}>
        <DetailRow colors={colors} label="Dernière vidange" value={bus.lastVidangeDate ? shortDate(bus.lastVidangeDate) : 'Inconnue'} />
        <DetailRow colors={colors} label="Distance restante" value={`${kmRemaining} km`} valueColor={color} />
        <DetailRow colors={colors} label="Intervalle" value={`${intervalKm} km`} />
      </StatusCard>
      <button
        type="button"
        className="details-button"
        disabled={_saving}
        onClick={() => void _confirmResetVidange()}
        style={{ height: 56, background: colors.appPurple }}
      >
        {_saving ? (
          <>
            <ButtonSpinner />
            Enregistrement...
          </>
        ) : (
          <>
            <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} />
            Faire la vidange
          </>
        )}
      </button>
      <p className="details-note" style={{ color: colors.appSub }}>
        <bdi dir="auto">En cliquant sur ce bouton, vous confirmez que l'huile a été changée. Le compteur sera réinitialisé.</bdi>
      </p>
    </DetailsFrame>
  );
}
