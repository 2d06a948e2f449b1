// Texts of the sign-in screen.
import { defineTexts, type TextMembers } from './texts';

export const loginTexts = defineTexts({
  appTagline: ['Gérez vos bus et chauffeurs', 'Manage your buses and drivers', 'إدارة حافلاتك وسائقيك'],
  emailLabel: ['Email', 'Email', 'البريد الإلكتروني'],
  passwordLabel: ['Mot de passe', 'Password', 'كلمة المرور'],
  signIn: ['Se connecter', 'Sign in', 'تسجيل الدخول'],
  orDivider: ['ou', 'or', 'أو'],
  continueWithGoogle: ['Continuer avec Google', 'Continue with Google', 'المتابعة مع Google'],
  noAccount: ['Pas de compte ?', 'No account?', 'ليس لديك حساب؟'],
  createAccount: ['Créer un compte', 'Create account', 'إنشاء حساب'],
  emailRequired: ['Email requis', 'Email required', 'البريد الإلكتروني مطلوب'],
  minSixChars: ['Min 6 caractères', 'Min 6 characters', 'الحد الأدنى 6 أحرف'],
  // Accessible names of the password field's eye button.
  showPassword: ['Afficher le mot de passe', 'Show password', 'إظهار كلمة المرور'],
  hidePassword: ['Masquer le mot de passe', 'Hide password', 'إخفاء كلمة المرور'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof loginTexts> {}
}
