import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { profileTexts } from './profile_texts';
import { verificationTexts } from './verification_texts';
import { accountDeletionTexts } from './account_deletion_texts';

const fr = AppLocalizations.of('fr');
const en = AppLocalizations.of('en');
const ar = AppLocalizations.of('ar');

describe('account texts', () => {
  it('every member has three non-empty wordings', () => {
    for (const table of [profileTexts, verificationTexts, accountDeletionTexts]) {
      for (const [name, entry] of Object.entries(table)) {
        const texts = Array.isArray(entry) ? entry : (entry as { build: (...a: unknown[]) => string[]; sample: unknown[] }).build(...(entry as { sample: unknown[] }).sample);
        expect(texts, name).toHaveLength(3);
        for (const t of texts) expect(t.trim(), name).not.toBe('');
      }
    }
  });

  it('formats put their values in place', () => {
    expect(fr.verifyEmailBody(' a@b.dz')).toBe('Nous avons envoyé un lien de vérification à\n a@b.dz\n\nCliquez sur le lien pour activer votre compte.');
    expect(en.verifyEmailBody('a@b.dz')).toBe('We sent a verification link to\na@b.dz\n\nClick the link to activate your account.');
    expect(ar.verifyEmailBody('a@b.dz')).toBe('أرسلنا رابط تحقق إلى\na@b.dz\n\nانقر على الرابط لتفعيل حسابك.');
    expect([fr, en, ar].map((l) => l.resendEmailCooldown(60))).toEqual(['Renvoyer (60s)', 'Resend (60s)', 'إعادة الإرسال (60 ث)']);
    expect([fr, en, ar].map((l) => l.editFieldTitle('Téléphone'))).toEqual(['Modifier Téléphone', 'Edit Téléphone', 'تعديل Téléphone']);
    expect([fr, en, ar].map((l) => l.fieldUpdatedFmt('Phone'))).toEqual(['Phone mis à jour', 'Phone updated', 'تم تحديث Phone']);
    expect(en.passwordResetSentFmt('a@b.dz')).toBe('Password reset email sent to a@b.dz');
  });

  it('the warning opens and closes with the given sentences', () => {
    expect(fr.deleteAccountWarning.startsWith('Cette action est IRRÉVERSIBLE.')).toBe(true);
    expect(fr.deleteAccountWarning.endsWith("Vos chauffeurs perdront l'accès à leurs bus.")).toBe(true);
    expect(en.deleteAccountWarning.startsWith('This action is IRREVERSIBLE.')).toBe(true);
    expect(en.deleteAccountWarning.endsWith('Your drivers will lose access to their buses.')).toBe(true);
    expect(ar.deleteAccountWarning.startsWith('هذا الإجراء لا رجعة فيه.')).toBe(true);
    expect(ar.deleteAccountWarning.endsWith('سيفقد سائقوك الوصول إلى حافلاتهم.')).toBe(true);
  });

  it('a sample of getters in the three languages', () => {
    expect([fr, en, ar].map((l) => l.salaryDayInvalid)).toEqual(['Le jour doit être entre 1 et 31', 'Day must be between 1 and 31', 'يجب أن يكون اليوم بين 1 و31']);
    expect([fr, en, ar].map((l) => l.appSettingsTitle)).toEqual(['Économie du transport', 'Fleet Economics', 'اقتصاديات الأسطول']);
    expect([fr, en, ar].map((l) => l.deleteAccountWrongPassword)).toEqual(['Mot de passe incorrect.', 'Incorrect password.', 'كلمة المرور غير صحيحة.']);
    expect(AppLocalizations.of('de').logoutConfirm).toBe('Voulez-vous vraiment vous déconnecter ?');
  });
});
