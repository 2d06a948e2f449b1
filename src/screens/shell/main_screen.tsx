// The four-tab shell: a horizontal pager (every tab built when first shown or
// passed through, then kept alive) above a 65-px navigation bar.
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { IonIcon, IonPage } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperClass } from 'swiper';
import 'swiper/css';
import { home, homeOutline, notifications, notificationsOutline, barChart, barChartOutline, person, personOutline } from 'ionicons/icons';
import { selectionClick } from '../../platform/haptics';
import { startFleetAlertCheck } from '../../state/alerts';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { TAB_COUNT, markInView, markPassed, pageAtProgress, progressOfTranslate } from './main_screen_model';
import { DashboardScreen } from '../dashboard/dashboard_screen';
import { preloadBusList } from '../fleet/fleet_routes';
import { AlertsScreen } from '../alerts/alerts_screen';
import { StatisticsScreen } from '../statistics/statistics_screen';
import { ProfileScreen } from '../account/profile_screen';
import { useStatusBarStyle } from '../../widgets/screen_hooks';
import { navBarId } from '../../widgets/snack_bar';
// Every screen opened from here finds its texts loaded with the shell.
import '../../l10n/texts_loader';
import './main_screen.css';

const _pages: ReadonlyArray<() => ReactElement> = [
  () => <DashboardScreen />,
  () => <AlertsScreen />,
  () => <StatisticsScreen />,
  () => <ProfileScreen />,
];

/** Keeps a tab mounted, with its state, once it has been built. */
function _KeepAlivePage({ built, child }: { built: boolean; child: () => ReactElement }) {
  // `built` never goes back to false, so the page stays mounted from then on.
  return built ? child() : null;
}

export function MainScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const [_currentIndex, setCurrentIndex] = useState(0);
  const [built, setBuilt] = useState<boolean[]>([true, false, false, false]);
  const swiperRef = useRef<SwiperClass | null>(null);
  const indexRef = useRef(0);

  // Once per shell, also under StrictMode's repeated effects.
  const [fleetCheck] = useState(() => ({ started: false }));
  useEffect(() => {
    if (fleetCheck.started) return;
    fleetCheck.started = true;
    startFleetAlertCheck();
  }, [fleetCheck]);

  useStatusBarStyle(colors.isDark);
  useEffect(() => preloadBusList(), []);

  // The bar follows the pager as it passes each page: where the pages are on
  // screen, also while an animated change runs (not where it is going).
  const follow = (s: SwiperClass) => {
    const progress = progressOfTranslate(s.getTranslate(), s.minTranslate(), s.maxTranslate());
    // A page is built as soon as part of it comes into view.
    setBuilt((b) => markInView(b, progress * (TAB_COUNT - 1)) as boolean[]);
    const page = pageAtProgress(progress);
    if (page !== indexRef.current) {
      const from = indexRef.current;
      indexRef.current = page;
      setBuilt((b) => markPassed(b, from, page));
      setCurrentIndex(page);
    }
  };

  const frame = useRef<number | null>(null);
  const stopFollowing = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  const followAnimation = (s: SwiperClass) => {
    stopFollowing();
    const step = () => {
      follow(s);
      frame.current = requestAnimationFrame(step);
    };
    frame.current = requestAnimationFrame(step);
  };
  const endAnimation = (s: SwiperClass) => {
    stopFollowing();
    follow(s);
  };
  useEffect(() => stopFollowing, []);

  // A change of writing direction turns the pager round in place, keeping every page.
  const rtl = l.isRtl;
  useEffect(() => {
    (swiperRef.current as (SwiperClass & { changeLanguageDirection(d: 'rtl' | 'ltr'): void }) | null)
      ?.changeLanguageDirection(rtl ? 'rtl' : 'ltr');
  }, [rtl]);

  const onTap = (i: number) => {
    void selectionClick();
    swiperRef.current?.slideTo(i, 300);
  };

  const items = [
    { label: l.navHome, icon: homeOutline, selected: home },
    { label: l.navAlerts, icon: notificationsOutline, selected: notifications },
    { label: l.navStatistics, icon: barChartOutline, selected: barChart },
    { label: l.navProfile, icon: personOutline, selected: person },
  ];

  return (
    <IonPage className="main-screen" style={{ background: colors.appBg }}>
      <Swiper
        className="main-pager"
        dir={rtl ? 'rtl' : 'ltr'}
        initialSlide={indexRef.current}
        slidesPerView={1}
        resistance
        resistanceRatio={0.6}
        speed={300}
        onSwiper={(s) => {
          swiperRef.current = s;
          s.on('transitionStart', followAnimation);
          s.on('transitionEnd', endAnimation);
        }}
        onProgress={follow}
      >
        {_pages.map((page, i) => (
          <SwiperSlide key={i} className="main-pager-page" aria-hidden={i !== _currentIndex}>
            <_KeepAlivePage built={built[i]} child={page} />
          </SwiperSlide>
        ))}
      </Swiper>
      <nav id={navBarId} className="main-nav-bar" role="tablist" aria-label={l.a11yNavigation} style={{ height: 65 }}>
        {items.map((it, i) => {
          const sel = i === _currentIndex;
          return (
            <button
              key={i}
              type="button"
              role="tab"
              aria-selected={sel}
              aria-label={it.label}
              className={sel ? 'main-nav-item selected' : 'main-nav-item'}
              onClick={() => onTap(i)}
            >
              <span className="main-nav-indicator">
                <IonIcon aria-hidden="true" icon={sel ? it.selected : it.icon} />
              </span>
              <span className="main-nav-label">{it.label}</span>
            </button>
          );
        })}
      </nav>
    </IonPage>
  );
}

export default MainScreen;
