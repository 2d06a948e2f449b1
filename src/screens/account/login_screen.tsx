// The sign-in screen: e-mail and password, Google, or the way to registration.
// It never navigates after a sign-in: the root follows the sign-in state.
import { useEffect, useRef, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useSnackBar } from '../../widgets/snack_bar';
import { eyeOffOutline, eyeOutline, lockClosedOutline, mailOutline } from 'ionicons/icons';
import { newLoginAuth } from '../../state/login_auth';
import { AppForm, AppField, type AppFormKey } from '../../widgets/app_field';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useL10n } from '../../widgets/use_l10n';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { useNav } from '../../widgets/navigator';
import { LoginScreenState, validateEmail, validatePassword, type LoginAuth } from './login_screen_model';
import logoUrl from '../../assets/images/app_logo.webp';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import '../../widgets/auth_page.css';
import './login_screen.css';

type RegisterModule = { RegisterScreen: ComponentType };
// The registration screen, loaded when first opened.
const registerScreens = import.meta.glob<RegisterModule>('./register_screen.tsx');

export interface LoginScreenProps {
  /** Opens registration; by default the registration screen is pushed on the navigator. */
  onOpenRegister?: () => void;
  /** The sign-in service; the screen makes its own AuthService by default. */
  service?: LoginAuth;
}

export function LoginScreen({ onOpenRegister, service }: LoginScreenProps = {}) {
  const l = useL10n();
  const colors = useThemeColors();
  const nav = useNav();
  const snack = useSnackBar();
  const formKey = useRef<AppFormKey>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [obscure, setObscure] = useState(true);
  const mounted = useMounted();
  const latest = useRef({ email, password });
  useEffect(() => {
    latest.current = { email, password };
  });

  useStatusBarStyle(colors.isDark);

  const state = useScreenModel(
    () =>
      new LoginScreenState(service ?? newLoginAuth(), {
        validate: () => formKey.current?.validate() ?? false,
        email: () => latest.current.email,
        password: () => latest.current.password,
        mounted: () => mounted.current,
        showError: (message) => snack(message, { tone: 'error' }),
      }),
  );
  const emailBusy = useModelValue(state.emailBusy);
  const googleBusy = useModelValue(state.googleBusy);

  const openRegister = () => {
    if (onOpenRegister) return onOpenRegister();
    const load = registerScreens['./register_screen.tsx'];
    if (!load) return;
    void load().then(({ RegisterScreen }) => nav.push(() => <RegisterScreen />));
  };

  const page = { '--background': colors.appBg, '--login-text': colors.appDark, '--login-sub': colors.appSub } as CSSProperties;

  return (
    <IonPage className="login-screen">
      <IonContent style={page}>
        <div className="auth-page-center">
          <div className="auth-page-body auth-page-enter">
            <img className="login-logo" src={logoUrl} alt="Ondavi" width={96} height={96} />
            <p className="login-tagline">{l.appTagline}</p>
            <div className="login-card" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
              <AppForm formKey={formKey}>
                <AppField
                  value={email}
                  onChange={setEmail}
                  label={l.emailLabel}
                  hint="proprietaire@exemple.dz"
                  prefixIcon={mailOutline}
                  keyboardType="email"
                  action="next"
                  autocomplete="email"
                  validator={(t) => validateEmail(t, l)}
                />
                <AppField
                  value={password}
                  onChange={setPassword}
                  label={l.passwordLabel}
                  hint="••••••"
                  prefixIcon={lockClosedOutline}
                  action="done"
                  obscureText={obscure}
                  autocomplete="current-password"
                  validator={(t) => validatePassword(t, l)}
                  onSubmitted={() => void state.login()}
                  trailing={
                    <IonButton
                      fill="clear"
                      className="login-eye"
                      aria-label={obscure ? l.showPassword : l.hidePassword}
                      onClick={() => setObscure((o) => !o)}
                    >
                      <IonIcon slot="icon-only" icon={obscure ? eyeOffOutline : eyeOutline} aria-hidden="true" />
                    </IonButton>
                  }
                />
                <IonButton
                  className="login-submit"
                  expand="block"
                  disabled={emailBusy}
                  data-busy={emailBusy ? 'true' : 'false'}
                  aria-label={l.signIn}
                  onClick={() => void state.login()}
                >
                  {emailBusy ? <BusLoadingIndicator size={24} color="#FFFFFF" /> : l.signIn}
                </IonButton>
              </AppForm>
            </div>
            <OrDivider text={l.orDivider} />
            <SocialButton
              onPressed={googleBusy ? undefined : () => void state.signInWithGoogle()}
              loading={googleBusy}
              label={l.continueWithGoogle}
              icon={<GoogleIcon />}
            />
            <p className="login-register">
              {l.noAccount}{' '}
              <button type="button" className="login-link" style={{ color: colors.appPrimary }} onClick={openRegister}>
                {l.createAccount}
              </button>
            </p>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default LoginScreen;

/** A line on each side of a short text. */
export const OrDivider = function OrDivider({ text }: { text: string }) {
  const colors = useThemeColors();
  return (
    <div className="or-divider" role="separator" aria-label={text}>
      <span className="or-divider-line" style={{ background: colors.appBorder }} />
      <span className="or-divider-text" style={{ color: colors.appSub }}>{text}</span>
      <span className="or-divider-line" style={{ background: colors.appBorder }} />
    </div>
  );
};

export interface SocialButtonProps {
  /** Absent: the button is disabled. */
  onPressed?: () => void;
  loading: boolean;
  label: string;
  icon: ReactNode;
}

/** An outlined full-width button; while loading, only a small progress indicator. */
export const SocialButton = function SocialButton({ onPressed, loading, label, icon }: SocialButtonProps) {
  const colors = useThemeColors();
  return (
    <IonButton
      className="social-button"
      expand="block"
      fill="outline"
      disabled={!onPressed}
      data-busy={loading ? 'true' : 'false'}
      aria-busy={loading}
      // Named by its content ("G" and the label); by the label alone while it shows only progress.
      aria-label={loading ? label : undefined}
      onClick={() => onPressed?.()}
      style={{ '--border-color': colors.appBorder, '--color': colors.appDark } as CSSProperties}
    >
      {loading ? (
        <IonSpinner name="circular" className="social-button-spinner" style={{ color: colors.appPrimary }} aria-hidden="true" />
      ) : (
        <span className="social-button-content">
          {icon}
          <span>{label}</span>
        </span>
      )}
    </IonButton>
  );
};

/** Google's "G". */
export function GoogleIcon() {
  return (
    <span className="google-icon">G</span>
  );
}
