// When salaries are due, who is paid, and marking them paid.
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cashOutline, checkmarkCircleOutline, personOutline, peopleOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { fetchDriverProfile, markSalaryPaid } from '../../state/alerts';
import type { ThemeColors } from '../../utils/theme_colors';
import { tint } from '../../utils/tint';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import type { ClosePage } from '../../widgets/page_result';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { collectorText, daysLeftText, driverNameText, driverSalaryText, lastPaymentText, paymentDateText, salaryStatus } from './alert_details_model';
import { DetailRow, StatusCard, confirmed, DetailsFrame, useSave } from './details_frame';

function _StaffCard({ icon, role, name, detail, colors }: { icon: string; role: string; name: string; detail?: string | null; colors: ThemeColors }) {
  return (
    <div className="details-staff" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
      <span className="details-staff-icon" style={{ background: tint(colors.appPurple, 0.1), color: colors.appPurple }}>
        <IonIcon aria-hidden="true" icon={icon} />
      </span>
      <div>
        <p className="details-staff-role" style={{ color: colors.appSub }}>{role}</p>
        <p className="details-staff-name" style={{ color: colors.appDark }}><bdi dir="auto">{name}</bdi></p>
        {detail ? <p className="details-staff-detail" style={{ color: colors.appSub }}><bdi dir="auto">{detail}</bdi></p> : null}
      </div>
    </div>
  );
}

export function SalaryDetailsScreen({
  bus,
  daysUntilPayDay,
  payDate,
  close,
}: {
  bus: Bus;
  daysUntilPayDay: number;
  /** The pay day the alert counted to. */
  payDate: Date;
  close: ClosePage<boolean>;
}) {
  const colors = useThemeColors();
  const ask = useAlertDialog();
  const { save } = useSave(false);
  const [driverName, setDriverName] = useState<string | null>(null);
  const status = salaryStatus(daysUntilPayDay, payDate);
  const color = colors[status.color];
  const hasCollector = bus.recipient !== undefined && bus.recipient > 0;

  // _fetchEmployeeNames
  useEffect(() => {
    let live = true;
    const load = bus.driverId !== '' ? fetchDriverProfile(bus.driverId).catch(() => undefined) : Promise.resolve({ exists: false });
    void load.then((p) => {
      if (live) setDriverName(driverNameText(p));
    });
    return () => {
      live = false;
    };
  }, [bus.driverId]);

  const _markSalaryAsPaid = async () => {
    if (!(await confirmed(ask, 'Confirmer le paiement', 'Voulez-vous marquer le salaire comme payé pour ce mois ?'))) return;
    await save(() => markSalaryPaid(bus.busId), 'Salaire marqué comme payé avec succès.', () => close(true));
  };

  return (
    <DetailsFrame title="Détails des Salaires" onBack={() => close()}>
      <StatusCard colors={colors} bus={bus} icon={cashOutline} color={color} status={status.text} hint={status.hint}>
        <DetailRow colors={colors} label="Date de paiement" value={paymentDateText(payDate)} />
        <DetailRow colors={colors} label="Jours restants" value={daysLeftText(daysUntilPayDay)} valueColor={color} />
      </StatusCard>

      <p className="details-label" style={{ color: colors.appDark }}>Équipe assignée</p>
      {driverName === null ? (
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <BusLoadingIndicator size={40} color={colors.appPurple} />
        </div>
      ) : (
        <>
          {bus.driverId !== '' ? <_StaffCard icon={personOutline} role="Chauffeur" name={driverName} detail={driverSalaryText(bus)} colors={colors} /> : null}
          {hasCollector ? <_StaffCard icon={peopleOutline} role="Receveur" name={collectorText(bus.recipient)} colors={colors} /> : null}
        </>
      )}

      <button type="button" className="details-button" onClick={() => void _markSalaryAsPaid()} style={{ height: 54, background: colors.appPurple }}>
        <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} />
        Marquer comme payé
      </button>
      {bus.lastSalaryDate ? (
        <p className="details-note" style={{ color: colors.appSub }}><bdi dir="auto">{lastPaymentText(bus.lastSalaryDate)}</bdi></p>
      ) : null}
    </DetailsFrame>
  );
}
