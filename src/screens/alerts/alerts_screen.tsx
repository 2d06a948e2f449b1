// The alerts tab: for every approved bus its insurance, oil change and salaries,
// most urgent first, under three counters of urgent items.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { busOutline, cashOutline, notificationsOutline, shieldCheckmarkOutline, waterOutline } from 'ionicons/icons';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { alertCounts, approvedBuses, buildAlerts, type AlertItem } from '../../models/alert_list';
import type { Bus } from '../../models/bus';
import { useFleet } from '../../state/fleet';
import { fillInVidangeKmRemaining } from '../../state/alerts';
import { now } from '../../utils/clock';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useNav } from '../../widgets/navigator';
import { pushForResult } from '../../widgets/page_result';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import { StaggeredListItem } from '../../widgets/staggered_list_item';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { AlertCard, SummaryChip } from './alert_cards';
import { alertCard } from './alerts_screen_model';
import './alerts_screen.css';

const icons = { assurance: shieldCheckmarkOutline, vidange: waterOutline, salary: cashOutline } as const;

const loadDetails = () => import('./alert_details_screens');

export function AlertsScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const mounted = useMounted();
  const fleet = useFleet();
  const settings = useSyncExternalStore(appSettingsNotifier.subscribe, appSettingsNotifier.getSnapshot);
  const [returns, setReturns] = useState(0);
  const [alerts, setAlerts] = useState<AlertItem[]>([]);
  const loading = fleet.data === undefined && !fleet.error;
  useStatusBarStyle(colors.isDark);

  // _updateAlerts: at each delivery, settings change and return from the details.
  useEffect(() => {
    if (fleet.data === undefined) return;
    setAlerts(buildAlerts(approvedBuses(fleet.data), settings, now(), fillInVidangeKmRemaining));
  }, [fleet.data, settings, returns]);

  const recompute = useCallback(() => {
    if (mounted.current) setReturns((n) => n + 1);
  }, [mounted]);

  // One details page at a time: a second tap while one opens does nothing.
  const opening = useRef(false);
  const open = async (item: AlertItem) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openDetails(item);
    } finally {
      opening.current = false;
    }
  };

  const openDetails = async (item: AlertItem) => {
    const { AssuranceDetailsScreen, SalaryDetailsScreen, VidangeDetailsScreen } = await loadDetails();
    const bus: Bus = item.bus;
    if (item.type === 'assurance') {
      await pushForResult<void>(nav, (close) => <AssuranceDetailsScreen bus={bus} close={close} />);
      recompute();
    } else if (item.type === 'vidange') {
      const intervalKm = appSettingsNotifier.value.vidangeIntervalKm;
      await pushForResult<void>(nav, (close) => <VidangeDetailsScreen bus={bus} kmRemaining={item.km} intervalKm={intervalKm} close={close} />);
      recompute();
    } else {
      await pushForResult<boolean>(nav, (close) => <SalaryDetailsScreen bus={bus} daysUntilPayDay={item.days} payDate={item.payDate} close={close} />);
    }
  };

  const page = { '--background': colors.appBg } as CSSProperties;
  if (loading) {
    return (
      <IonPage className="alerts-screen">
        <IonContent style={page}>
          <div className="alerts-loading">
            <BusLoadingIndicator size={40} color={colors.appPurple} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const counts = alertCounts(alerts);
  return (
    <IonPage className="alerts-screen">
      <IonContent style={page}>
        <div className="alerts-content">
          <h1 className="alerts-title" style={{ color: colors.appDark }}>
            <IonIcon aria-hidden="true" icon={notificationsOutline} style={{ color: colors.appPurple }} />
            {l.navAlerts}
          </h1>
          <p className="alerts-subtitle" style={{ color: colors.appSub }}>{l.alertsSubtitle}</p>
          <div className="alerts-chips">
            <SummaryChip count={counts.insurance} label={l.chipInsuranceLabel} icon={icons.assurance} colors={colors} />
            <SummaryChip count={counts.vidange} label={l.chipOilChangeLabel} icon={icons.vidange} colors={colors} />
            <SummaryChip count={counts.salary} label={l.chipSalariesLabel} icon={icons.salary} colors={colors} />
          </div>
          {alerts.length > 0 ? (
            alerts.map((item, i) => (
              <StaggeredListItem key={`${item.bus.busId}-${item.type}`} index={i}>
                <AlertCard spec={alertCard(item, l)} icon={icons[item.type]} colors={colors} onTap={() => void open(item)} />
              </StaggeredListItem>
            ))
          ) : (
            <div className="alerts-empty">
              <IonIcon aria-hidden="true" icon={busOutline} style={{ color: colors.appSub }} />
              <p style={{ color: colors.appDark, fontWeight: 600 }}>{l.noBusesFound}</p>
              <p style={{ color: colors.appSub }}>{l.addBusAction}</p>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
