// "Mes Bus": the fleet in three tabs by validation verdict, with the actions
// that fit each verdict. Follows the owner's live bus list.
import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { add, busOutline, checkmarkCircleOutline, hourglassOutline } from 'ionicons/icons';
import type { Bus } from '../../models/bus';
import { deleteBus, readDriverProfile, toggleBusStatus, useFleet } from '../../state/fleet';
import { ListedPassengerCounts, usePassengerCounts } from '../../state/bookings';
import { BusCard } from '../../widgets/bus_card';
import { busLabel } from '../../widgets/bus_card_parts';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { StaggeredListItem } from '../../widgets/staggered_list_item';
import { LazyMount } from '../../widgets/lazy_mount';
import { useAlertDialog } from '../../widgets/alert_dialog';
import { BarBackButton } from '../../widgets/bar_back_button';
import { useNav } from '../../widgets/navigator';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { errorText } from '../../utils/error_text';
import { DeleteBusDialog, Empty, PendingCard, RejectedCard } from './bus_list_cards';
import { profileText, sameBus, splitByValidation, toggleMessage } from './bus_list_model';
import { openAddBus, openBusTracking, openResubmitDocs } from './fleet_routes';
import '../../l10n/bus_list_texts';
import './bus_list_screen.css';

// Approved cards mounted with the screen; the others as they come near it or the
// page is idle. The place a card holds until then (its height with its margin).
const eagerCards = 2;
const busCardPlace = 328;

interface ApprovedActions {
  edit(bus: Bus): void;
  remove(bus: Bus): void;
  toggle(bus: Bus): void;
  openMap(bus: Bus): void;
}

// Redrawn only when its bus's fields change, not at every render of the list.
const ApprovedCard = memo(
  function ApprovedCard({ bus, actions }: { bus: Bus; actions: ApprovedActions }) {
    return (
      <BusCard
        bus={bus}
        onEdit={() => actions.edit(bus)}
        onDelete={() => actions.remove(bus)}
        onToggleActive={() => actions.toggle(bus)}
        onOpenMap={() => actions.openMap(bus)}
      />
    );
  },
  (a, b) => a.actions === b.actions && sameBus(a.bus, b.bus),
);

export function BusListScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const snack = useSnackBar();
  const ask = useAlertDialog();
  const mounted = useMounted();
  const fleet = useFleet();
  const swiperRef = useRef<SwiperClass | null>(null);
  const [tab, setTab] = useState(0);
  const [deleting, setDeleting] = useState<Bus | null>(null);
  useStatusBarStyle(colors.isDark);

  const loading = fleet.data === undefined && !fleet.error;
  const tabs = splitByValidation(fleet.data ?? []);
  const passengerCounts = usePassengerCounts(tabs.approved.map((b) => b.busId));
  const page = { '--background': colors.appBg } as CSSProperties;

  const toggle = async (bus: Bus) => {
    const wasActive = bus.isActive;
    try {
      await toggleBusStatus(bus.busId, wasActive);
      if (mounted.current) snack(toggleMessage(wasActive));
    } catch (e) {
      if (mounted.current) snack(errorText(e), { tone: 'error' });
    }
  };

  const showDriver = async (bus: Bus) => {
    let profile: Record<string, unknown> | null;
    try {
      profile = await readDriverProfile(bus.driverId);
    } catch (e) {
      if (mounted.current) snack(l.errorFmt(errorText(e)), { tone: 'error' });
      return;
    }
    if (!mounted.current) return;
    if (!profile) {
      snack(l.driverInfoNotFound, { tone: 'error' });
      return;
    }
    await ask({
      header: l.driverInfo,
      message: `Email: ${profileText(profile, 'email')}\n${profileText(profile, 'displayName')}`,
      buttons: [{ text: l.closeLabel, role: 'cancel' }],
    });
  };

  // The approved cards' callbacks, the same for the screen's life; they run the latest render's.
  const latest = useRef({ nav, toggle, setDeleting });
  latest.current = { nav, toggle, setDeleting };
  const [approvedActions] = useState<ApprovedActions>(() => ({
    edit: (bus) => void openAddBus(latest.current.nav, bus),
    remove: (bus) => latest.current.setDeleting(bus),
    toggle: (bus) => void latest.current.toggle(bus),
    openMap: (bus) => void openBusTracking(latest.current.nav, bus),
  }));

  // The pager reads its direction once, when made (perhaps before the page is in
  // the document): it is given it, and turned round when the language changes.
  const rtl = l.isRtl;
  useEffect(() => {
    (swiperRef.current as (SwiperClass & { changeLanguageDirection(d: 'rtl' | 'ltr'): void }) | null)
      ?.changeLanguageDirection(rtl ? 'rtl' : 'ltr');
  }, [rtl]);

  const selectTab = (i: number) => {
    setTab(i);
    swiperRef.current?.slideTo(i, 300);
  };

  if (loading) {
    return (
      <IonPage className="bus-list-screen">
        <IonContent style={page}>
          <div className="bus-list-loading">
            <BusLoadingIndicator size={40} color={colors.appPurple} />
          </div>
        </IonContent>
      </IonPage>
    );
  }

  const tabDefs = [
    { label: l.approvedTab, buses: tabs.approved, icon: busOutline, empty: l.noBusesApproved },
    { label: l.pendingTab, buses: tabs.pending, icon: hourglassOutline, empty: l.noBusesPending },
    { label: l.rejectedTab, buses: tabs.rejected, icon: checkmarkCircleOutline, empty: l.noBusesRejected },
  ];

  const card = (i: number, bus: Bus) => {
    const remove = () => setDeleting(bus);
    if (i === 0) return <ApprovedCard bus={bus} actions={approvedActions} />;
    if (i === 1) return <PendingCard bus={bus} l={l} onDelete={remove} onShowDriver={() => void showDriver(bus)} />;
    return <RejectedCard bus={bus} l={l} onDelete={remove} onResubmit={() => void openResubmitDocs(nav, bus)} />;
  };

  return (
    <IonPage className="bus-list-screen">
      <IonContent style={page} scrollY={false}>
        <ListedPassengerCounts.Provider value={passengerCounts}>
          <div className="bus-list-layout">
            <header className="bus-list-header">
              <BarBackButton color={colors.appDark} />
              <h1 className="bus-list-title" style={{ color: colors.appDark }}>{l.myBuses}</h1>
              <button
                type="button"
                className="bus-list-add"
                style={{ color: colors.appPurple, background: `${colors.appPurple}1F` }}
                onClick={() => {
                  if (mounted.current) void openAddBus(nav);
                }}
              >
                <IonIcon icon={add} aria-hidden="true" />
                {l.addLabel}
              </button>
            </header>
            <div className="bus-list-tabs" role="tablist">
              {tabDefs.map((t, i) => (
                <button
                  key={i}
                  type="button"
                  role="tab"
                  id={`bus-list-tab-${i}`}
                  aria-selected={tab === i}
                  aria-controls={`bus-list-panel-${i}`}
                  className="bus-list-tab"
                  style={{ color: tab === i ? colors.appPurple : colors.appSub, borderColor: tab === i ? colors.appPurple : 'transparent' }}
                  onClick={() => selectTab(i)}
                >
                  {`${t.label} (${t.buses.length})`}
                </button>
              ))}
            </div>
            <Swiper
              className="bus-list-pager"
              dir={rtl ? 'rtl' : 'ltr'}
              onSwiper={(s) => {
                swiperRef.current = s;
              }}
              onSlideChange={(s) => setTab(s.activeIndex)}
            >
              {tabDefs.map((t, i) => (
                <SwiperSlide key={i} className="bus-list-panel" id={`bus-list-panel-${i}`} role="tabpanel" aria-labelledby={`bus-list-tab-${i}`}>
                  {t.buses.length === 0 ? (
                    <Empty icon={t.icon} text={t.empty} />
                  ) : (
                    <div className={i === 0 ? 'bus-list-scroll bus-list-cards' : 'bus-list-scroll'}>
                      {t.buses.map((bus, index) => (
                        <StaggeredListItem key={bus.busId} index={index}>
                          {i === 0 ? (
                            <LazyMount eager={index < eagerCards} idle height={busCardPlace}>
                              {card(i, bus)}
                            </LazyMount>
                          ) : (
                            card(i, bus)
                          )}
                        </StaggeredListItem>
                      ))}
                    </div>
                  )}
                </SwiperSlide>
              ))}
            </Swiper>
          </div>
        </ListedPassengerCounts.Provider>
        {deleting ? (
          <DeleteBusDialog
            key={deleting.busId}
            label={busLabel(deleting)}
            l={l}
            confirm={() => deleteBus(deleting.busId)}
            deleted={() => {
              if (mounted.current) snack(l.busDeletedFmt(busLabel(deleting)), { tone: 'error' });
            }}
            error={(text) => {
              if (mounted.current) snack(l.errorFmt(text), { tone: 'error' });
            }}
            onClosed={() => setDeleting(null)}
          />
        ) : null}
      </IonContent>
    </IonPage>
  );
}

export default BusListScreen;
