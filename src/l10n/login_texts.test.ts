import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import './login_texts';

const members = [
  ['appTagline', 'Gérez vos bus et chauffeurs', 'Manage your buses and drivers', 'إدارة حافلاتك وسائقيك'],
  ['emailLabel', 'Email', 'Email', 'البريد الإلكتروني'],
  ['passwordLabel', 'Mot de passe', 'Password', 'كلمة المرور'],
  ['signIn', 'Se connecter', 'Sign in', 'تسجيل الدخول'],
  ['orDivider', 'ou', 'or', 'أو'],
  ['continueWithGoogle', 'Continuer avec Google', 'Continue with Google', 'المتابعة مع Google'],
  ['noAccount', 'Pas de compte ?', 'No account?', 'ليس لديك حساب؟'],
  ['createAccount', 'Créer un compte', 'Create account', 'إنشاء حساب'],
  ['emailRequired', 'Email requis', 'Email required', 'البريد الإلكتروني مطلوب'],
  ['minSixChars', 'Min 6 caractères', 'Min 6 characters', 'الحد الأدنى 6 أحرف'],
] as const;

describe('sign-in texts', () => {
  it.each(members)('%s', (member, fr, en, ar) => {
    expect(AppLocalizations.of('fr')[member]).toBe(fr);
    expect(AppLocalizations.of('en')[member]).toBe(en);
    expect(AppLocalizations.of('ar')[member]).toBe(ar);
    expect(AppLocalizations.of('de')[member]).toBe(fr);
  });
});
