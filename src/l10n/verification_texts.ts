// Texts of the e-mail verification screen.
import { defineTexts, fmt, type TextMembers } from './texts';

export const verificationTexts = defineTexts({
  verifyEmailTitle: ['Vérifiez votre email', 'Verify your email', 'تحقق من بريدك الإلكتروني'],
  verifyEmailBody: fmt(
    (address: string) => [
      `Nous avons envoyé un lien de vérification à\n${address}\n\nCliquez sur le lien pour activer votre compte.`,
      `We sent a verification link to\n${address}\n\nClick the link to activate your account.`,
      `أرسلنا رابط تحقق إلى\n${address}\n\nانقر على الرابط لتفعيل حسابك.`,
    ],
    'proprietaire@exemple.dz',
  ),
  checkVerification: ["J'ai vérifié mon email", "I've verified my email", 'لقد تحققت من بريدي'],
  resendEmail: ["Renvoyer l'email", 'Resend email', 'إعادة إرسال البريد'],
  resendEmailCooldown: fmt(
    (seconds: number) => [`Renvoyer (${seconds}s)`, `Resend (${seconds}s)`, `إعادة الإرسال (${seconds} ث)`],
    60,
  ),
  backToSignIn: ['Retour à la connexion', 'Back to sign in', 'العودة لتسجيل الدخول'],
  verificationEmailSent: ['Email de vérification envoyé !', 'Verification email sent!', 'تم إرسال بريد التحقق!'],
  emailNotYetVerified: [
    'Email non encore vérifié. Vérifiez votre boîte mail.',
    'Email not yet verified. Check your inbox.',
    'لم يتم التحقق من البريد بعد. تحقق من صندوق الوارد.',
  ],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof verificationTexts> {}
}
