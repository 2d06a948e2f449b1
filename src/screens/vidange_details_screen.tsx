// The oil-change state of a bus, and the record that the oil change was done.
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, waterOutline } from 'ionicons/icons';
import type { Bus } from '../models/bus';
import { busLabel } from '../models/day_count';
import { recordVidange } from '../state/alerts';
import { errorText } from '../utils/error_text';
import { useAlertDialog } from '../widgets/alert_dialog';
import { BusLoadingIndicator } from '../widgets/bus_loading_indicator';
import type { ClosePage } from '../widgets/page_result';
import { useMounted } from '../widgets/screen_hooks';
import { useSnackBar } from '../widgets/snack_bar';
import { useThemeColors } from '../widgets/use_theme_colors';
import { shortDate, vidangeStatus } from './alert_details_state';
import { _DetailRow, DetailsFrame, tint } from './details_frame';

export interface VidangeDetailsProps {
  bus: Bus;
  kmRemaining: number;
  intervalKm: number;
  close: ClosePage<void>;
}

export function VidangeDetailsScreen({ bus, kmRemaining, intervalKm, close }: VidangeDetailsProps) {
  const colors = useThemeColors();
  const snack = useSnackBar();
  const ask = useAlertDialog();
  const mounted = useMounted();
  const [_saving, setSaving] = useState(false);
  const status = vidangeStatus(kmRemaining);
  const color = colors[status.color];

  const _resetVidange = async () => {
    setSaving(true);
    try {
      await recordVidange(bus.busId, bus.currentKm, intervalKm);
      if (!mounted.current) return;
      snack('Vidange enregistrée avec succès', { tone: 'success', floating: true });
      close();
    } catch (e) {
      if (!mounted.current) return;
      setSaving(false);
      snack(`Erreur: ${errorText(e)}`, { tone: 'error', floating: true });
    }
  };

  const _confirmResetVidange = async () => {
    const answer = await ask({
      header: 'Confirmer la vidange',
      message: 'Voulez-vous vraiment marquer la vidange comme effectuée ? Le compteur kilométrique sera réinitialisé à la distance maximale.',
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'Confirmer', role: 'confirm', cssClass: 'app-dialog-filled' },
      ],
    });
    if (answer.role === 'confirm') await _resetVidange();
  };

  return (
    <DetailsFrame title="Détails Vidange" onBack={() => close()}>
      <section className="details-card" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
        <div className="details-card-head">
          <span className="details-card-icon" style={{ background: tint(color, 0.1), color }}>
            <IonIcon aria-hidden icon={waterOutline} />
          </span>
          <div>
            <p className="details-card-name" style={{ color: colors.appDark }}>{busLabel(bus)}</p>
            <p className="details-card-status" style={{ color }}>{status.text}</p>
          </div>
        </div>
        <hr className="details-divider" style={{ background: colors.appBorder }} />
        <_DetailRow colors={colors} label="Dernière vidange" value={bus.lastVidangeDate ? shortDate(bus.lastVidangeDate) : 'Inconnue'} />
        <_DetailRow colors={colors} label="Distance restante" value={`${kmRemaining} km`} valueColor={color} />
        <_DetailRow colors={colors} label="Intervalle" value={`${intervalKm} km`} />
      </section>
      <button
        type="button"
        className="details-button"
        disabled={_saving}
        onClick={() => void _confirmResetVidange()}
        style={{ height: 56, background: colors.appPurple }}
      >
        {_saving ? (
          <>
            <span style={{ width: 24, height: 24, display: 'flex' }}>
              <BusLoadingIndicator size={24} color="#FFFFFF" />
            </span>
            Enregistrement...
          </>
        ) : (
          <>
            <IonIcon aria-hidden icon={checkmarkCircleOutline} />
            Faire la vidange
          </>
        )}
      </button>
      <p className="details-note" style={{ color: colors.appSub }}>
        En cliquant sur ce bouton, vous confirmez que l'huile a été changée. Le compteur sera réinitialisé.
      </p>
    </DetailsFrame>
  );
}
