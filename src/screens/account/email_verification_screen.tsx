// Verification of the registered address: checked every 5 seconds and on
// demand; the mail can be sent again after a 60-second wait. Leaving the screen
// any other way than by verifying signs the owner out.
import { useEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { mailUnreadOutline } from 'ionicons/icons';
import { newAuthService } from '../../state/auth';
import { newAccountService } from '../../state/account';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useNav } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snack_bar';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { EmailVerificationScreenState } from './email_verification_model';
import '../../l10n/verification_texts';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import '../../widgets/auth_page.css';
import '../../widgets/toast_component';
import './email_verification_screen.css';

/** Priority above the navigator's own pop. */
const backPriority = 100;

/**
 * Keeps the navigator's swipe-back off while this screen is shown, even when the
 * navigator's view sets the property again; returns the function that restores it.
 */
function holdSwipeBackOff(nav: HTMLIonNavElement): () => void {
  let wanted = nav.swipeGesture;
  Object.defineProperty(nav, 'swipeGesture', {
    configurable: true,
    get: () => false,
    set: (v: boolean | undefined) => {
      wanted = v;
    },
  });
  return () => {
    delete (nav as { swipeGesture?: boolean }).swipeGesture;
    nav.swipeGesture = wanted;
  };
}

export function EmailVerificationScreen({ email }: { email: string }) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const snack = useSnackBar();
  const pageRef = useRef<HTMLDivElement | null>(null);
  const mounted = useMounted();
  const latest = useRef({ l });
  useEffect(() => {
    latest.current = { l };
  });

  const state = useScreenModel(
    () =>
      new EmailVerificationScreenState(newAuthService(), newAccountService(), {
        mounted: () => mounted.current,
        popToRoot: () => void nav.popToRoot(),
        showError: (m) => snack(m, { tone: 'error' }),
        showInfo: (m) => snack(m),
        texts: () => latest.current.l,
      }),
  );
  const snap = useModelValue(state);

  useStatusBarStyle(colors.isDark);

  // The screen refuses to be popped: the back button runs the way back to sign-in, and
  // the navigator's swipe-back is off meanwhile.
  useEffect(() => {
    const onBack = (ev: Event) => {
      (ev as CustomEvent<{ register: (p: number, h: () => Promise<void> | void) => void }>).detail.register(backPriority, () => state.backToSignIn());
    };
    document.addEventListener('ionBackButton', onBack);
    const navEl = pageRef.current?.closest('ion-nav') as HTMLIonNavElement | null | undefined;
    const restoreSwipe = navEl ? holdSwipeBackOff(navEl) : undefined;
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      restoreSwipe?.();
    };
  }, [state]);

  const resendEnabled = snap.cooldown <= 0 && !snap.resending;
  const page = { '--background': colors.appBg } as CSSProperties;

  return (
    <IonPage className="verification-screen" ref={pageRef}>
      <IonContent style={page}>
        <div className="auth-page-center">
          <div className="auth-page-body verification-body">
            <span className="verification-icon" style={{ background: `${colors.appPrimary}1A`, color: colors.appPrimary }}>
              <IonIcon icon={mailUnreadOutline} aria-hidden="true" />
            </span>
            <h1 className="verification-title" style={{ color: colors.appDark }}>{l.verifyEmailTitle}</h1>
            <p className="verification-text" style={{ color: colors.appSub }}>{l.verifyEmailBody(email)}</p>
            <IonButton
              className="verification-check"
              expand="block"
              disabled={snap.checking}
              data-busy={snap.checking ? 'true' : 'false'}
              aria-label={l.checkVerification}
              aria-busy={snap.checking}
              onClick={() => void state.checkNow()}
              style={{ '--background': colors.appPrimary } as CSSProperties}
            >
              {snap.checking ? <BusLoadingIndicator size={40} color="#FFFFFF" /> : l.checkVerification}
            </IonButton>
            <IonButton
              className="verification-resend"
              expand="block"
              fill="outline"
              disabled={!resendEnabled}
              data-busy={snap.resending ? 'true' : 'false'}
              aria-busy={snap.resending}
              onClick={() => void state.resend()}
              style={{ '--border-color': colors.appPrimary, '--color': colors.appPrimary } as CSSProperties}
            >
              {snap.resending ? (
                <IonSpinner name="circular" className="verification-spinner" aria-label={l.resendEmail} style={{ color: colors.appPrimary }} />
              ) : snap.cooldown <= 0 ? (
                l.resendEmail
              ) : (
                l.resendEmailCooldown(snap.cooldown)
              )}
            </IonButton>
            <IonButton className="verification-back" fill="clear" onClick={() => void state.backToSignIn()} style={{ '--color': colors.appPrimary } as CSSProperties}>
              {l.backToSignIn}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default EmailVerificationScreen;
