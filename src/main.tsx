// Start-up and the root view.
import { StrictMode, Suspense, lazy, useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import { mapboxAccessToken } from './app_config';
import { handMapAccessToken } from './platform/map_token';
import { followsBrowserHistory } from './platform/back_button';
import { loadDateLocale } from './utils/date_locales';
import { NotificationService, initFirebase, initSupabase, registerBackgroundPushHandler } from './state/start_up';
import { preloadProfiles } from './state/profile';
import { preloadLoginAuth } from './state/login_auth';
import { followSignInWarmUp } from './state/sign_in_warm_up';
import { useRootDecision } from './state/use_root_decision';
import { useSessionUser } from './state/session';
import { appSettingsNotifier } from './state/app_settings_notifier';
import { themeNotifier } from './state/theme_notifier';
import { localeNotifier } from './state/locale_notifier';
import { AppThemeScope } from './widgets/app_theme_scope';
import { AppNavigator } from './widgets/navigator';
import { BusLoadingIndicator } from './widgets/bus_loading_indicator';
import { NotifListener } from './widgets/notif_listener';
import { appPageTransition } from './widgets/page_transition';
import { LoginScreen } from './screens/account/login_screen';

const loadMainScreen = () => import('./screens/shell/main_screen');
const MainScreen = lazy(loadMainScreen);
// The shell once loaded: shown at once, without the suspended render (and the
// toolkit's hold on revealing it) that the lazy component costs on its first use.
let LoadedMainScreen: ComponentType | null = null;

/** The shell, as it was loaded when it first showed (it never changes under the owner). */
function Shell() {
  const [Screen] = useState<ComponentType>(() => LoadedMainScreen ?? MainScreen);
  return <Screen />;
}

/** Background pushes only bring Firebase up again. */
async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await initFirebase();
}

let warmed = false;

/** Runs `fn` once the frame now being drawn has been painted; returns its cancel. */
function afterFirstPaint(fn: () => void): () => void {
  let timer = 0;
  const frame = requestAnimationFrame(() => {
    timer = window.setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

function LoadingPage() {
  return (
    <IonPage className="ondavi-loading-page" style={{ background: 'var(--ondavi-app-bg)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <BusLoadingIndicator size={40} />
    </IonPage>
  );
}

/** Shows the sign-in screen, the loading page or the shell, from the sign-in state and the owner's profile. */
export function AuthWrapper() {
  const decision = useRootDecision();

  // Once the first real screen has painted, in idle time: Supabase and the shell.
  const shown = decision.view !== 'loading';
  useEffect(() => {
    if (!shown || warmed) return;
    return afterFirstPaint(() => {
      if (warmed) return;
      warmed = true;
      const idle = window.requestIdleCallback ?? ((f: () => void) => window.setTimeout(f, 300));
      idle(() => {
        preloadLoginAuth();
        void initSupabase();
        preloadProfiles();
        void loadMainScreen().then((m) => {
          LoadedMainScreen = m.MainScreen;
        });
      });
    });
  }, [shown]);

  // Once someone is signed in, the user's document is asked for at once.
  useEffect(() => followSignInWarmUp(), []);

  // Once someone is signed in, the dashboard's chart code loads while the profile is checked.
  const signedIn = Boolean(useSessionUser());
  useEffect(() => {
    if (signedIn) void import('./screens/dashboard/weekly_revenue_chart');
  }, [signedIn]);

  if (decision.view === 'login') return <LoginScreen />;
  if (decision.view === 'loading') return <LoadingPage />;
  return (
    <Suspense fallback={<LoadingPage />}>
      <NotifListener>
        <Shell />
      </NotifListener>
    </Suspense>
  );
}

// The smooth slide, or the platform's own slide on iOS.
const pageTransition = appPageTransition(() => import('./widgets/ios_page_transition').then((m) => m.iosTransitionAnimation));

/**
 * The root view: applies the language and the theme; its home survives both
 * changing. With `browserHistory`, the browser's back button acts as the device's.
 */
export function OndaviApp({ browserHistory = false }: { browserHistory?: boolean }) {
  const lang = useSyncExternalStore(localeNotifier.subscribe, localeNotifier.getSnapshot);
  const mode = useSyncExternalStore(themeNotifier.subscribe, themeNotifier.getSnapshot);
  return (
    <IonApp>
      <AppThemeScope mode={mode} languageCode={lang}>
        <AppNavigator root={() => <AuthWrapper />} animation={pageTransition} browserHistory={browserHistory} />
      </AppThemeScope>
    </IonApp>
  );
}

export async function main(): Promise<void> {
  // 1. The toolkit's binding.
  setupIonicReact({ mode: 'md', animated: true, swipeBackEnabled: true, hardwareBackButton: true });
  // 2. The map SDK's token, not awaited.
  void handMapAccessToken(mapboxAccessToken);
  // 3. Date-formatting data, three loads together; the settings of step 8 are
  // read meanwhile (their storage plugin loads too).
  const settingsRead = appSettingsNotifier.load();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
  // 4. Firebase.
  await initFirebase();
  // 5. Supabase: only storage and the token table use it, so its client is made
  // once the first screen has painted (AuthWrapper), off the path to it.
  // 6. The background push handler: a plain registration.
  registerBackgroundPushHandler(_firebaseMessagingBackgroundHandler);
  // 7. Notifications.
  await NotificationService.init();
  // 8. Fleet-economics settings, before the first frame.
  await settingsRead;
  // 9. The root view.
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <OndaviApp browserHistory={followsBrowserHistory()} />
    </StrictMode>,
  );
}

