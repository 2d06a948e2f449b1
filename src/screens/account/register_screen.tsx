// Registration: full name, e-mail and a password typed twice; then the
// verification screen takes its place. Its texts are French in every language.
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, eyeOffOutline, eyeOutline, lockClosed, lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { newAuthService } from '../../state/auth';
import { AppForm, AppField, type AppFormKey } from '../../widgets/app_field';
import { BusLoadingIndicator } from '../../widgets/bus_loading_indicator';
import { useL10n } from '../../widgets/use_l10n';
import { usePageEntry } from '../../widgets/navigator';
import { useSnackBar } from '../../widgets/snack_bar';
import { useThemeColors } from '../../widgets/use_theme_colors';
import { useModelValue, useScreenModel } from '../../widgets/use_screen_model';
import { EmailVerificationScreen } from './email_verification_screen';
import {
  RegisterScreenState,
  validateConfirmation,
  validateFullName,
  validateRegisterEmail,
  validateRegisterPassword,
} from './register_screen_model';
import logoUrl from '../../assets/images/app_logo.webp';
import { useMounted, useStatusBarStyle } from '../../widgets/screen_hooks';
import '../../widgets/auth_page.css';
import '../../widgets/toast_component';
import './register_screen.css';

function EyeButton({ hidden, onToggle, names }: { hidden: boolean; onToggle: () => void; names: [show: string, hide: string] }) {
  return (
    <IonButton fill="clear" className="register-eye" aria-label={hidden ? names[0] : names[1]} onClick={onToggle}>
      <IonIcon slot="icon-only" icon={hidden ? eyeOffOutline : eyeOutline} aria-hidden="true" />
    </IonButton>
  );
}

export function RegisterScreen() {
  const l = useL10n();
  const colors = useThemeColors();
  const entry = usePageEntry();
  const snack = useSnackBar();
  const formKey = useRef<AppFormKey>(null);
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [hidePassword, setHidePassword] = useState(true);
  const [hideConfirmation, setHideConfirmation] = useState(true);
  const mounted = useMounted();
  const latest = useRef({ fullName, email, password });
  useEffect(() => {
    latest.current = { fullName, email, password };
  });

  useStatusBarStyle(colors.isDark);

  const state = useScreenModel(
    () =>
      new RegisterScreenState(newAuthService(), {
        validate: () => formKey.current?.validate() ?? false,
        fullName: () => latest.current.fullName,
        email: () => latest.current.email,
        password: () => latest.current.password,
        openVerification: (address) => void entry.replace(() => <EmailVerificationScreen email={address} />),
        showError: (message) => snack(message, { tone: 'error' }),
        mounted: () => mounted.current && entry.shown(),
      }),
  );
  const busy = useModelValue(state.busy);

  const page = { '--background': colors.appBg, '--register-text': colors.appDark, '--register-sub': colors.appSub } as CSSProperties;

  return (
    <IonPage className="register-screen">
      <IonContent style={page}>
        <IonButton fill="clear" className="register-back" aria-label={l.a11yBack} onClick={() => void entry.close()} style={{ '--color': colors.appDark } as CSSProperties}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        <div className="auth-page-center">
          <div className="auth-page-body auth-page-enter">
            <img className="register-logo" src={logoUrl} alt="Ondavi" height={80} width={80} />
            <h1 className="register-title">Créer un compte</h1>
            <p className="register-subtitle">Gérez vos bus et chauffeurs</p>
            <div className="register-card" style={{ background: colors.appCardBg, borderColor: colors.appBorder }}>
              <AppForm formKey={formKey}>
                <AppField
                  value={fullName}
                  onChange={setFullName}
                  label="Nom complet"
                  hint="Karim Benali"
                  prefixIcon={personOutline}
                  action="next"
                  autocomplete="name"
                  validator={validateFullName}
                />
                <AppField
                  value={email}
                  onChange={setEmail}
                  label="Email"
                  hint="proprietaire@exemple.dz"
                  prefixIcon={mailOutline}
                  keyboardType="email"
                  action="next"
                  autocomplete="email"
                  validator={validateRegisterEmail}
                />
                <AppField
                  value={password}
                  onChange={setPassword}
                  label="Mot de passe"
                  hint="••••••"
                  prefixIcon={lockClosed}
                  action="next"
                  obscureText={hidePassword}
                  autocomplete="new-password"
                  validator={validateRegisterPassword}
                  trailing={<EyeButton hidden={hidePassword} onToggle={() => setHidePassword((h) => !h)} names={[l.showPassword, l.hidePassword]} />}
                />
                <AppField
                  value={confirmation}
                  onChange={setConfirmation}
                  label="Confirmer"
                  hint="••••••"
                  prefixIcon={lockClosedOutline}
                  action="done"
                  obscureText={hideConfirmation}
                  autocomplete="new-password"
                  validator={(t) => validateConfirmation(t, latest.current.password)}
                  onSubmitted={() => void state.register()}
                  trailing={<EyeButton hidden={hideConfirmation} onToggle={() => setHideConfirmation((h) => !h)} names={[l.a11yShowConfirmation, l.a11yHideConfirmation]} />}
                />
                <IonButton
                  className="register-submit"
                  expand="block"
                  disabled={busy}
                  data-busy={busy ? 'true' : 'false'}
                  aria-label="Créer mon compte"
                  aria-busy={busy}
                  onClick={() => void state.register()}
                  style={{ '--background': colors.appPrimary } as CSSProperties}
                >
                  {busy ? <BusLoadingIndicator size={40} color="#FFFFFF" /> : 'Créer mon compte'}
                </IonButton>
              </AppForm>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

export default RegisterScreen;
