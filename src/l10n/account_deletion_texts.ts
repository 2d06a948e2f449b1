// Texts of the account deletion.
import { defineTexts, type TextMembers } from './texts';

export const accountDeletionTexts = defineTexts({
  deleteAccountTitle: ['Supprimer le compte ?', 'Delete account?', 'حذف الحساب؟'],
  deleteAccountWarning: [
    "Cette action est IRRÉVERSIBLE.\n\nVotre compte, vos bus et toutes vos données personnelles seront supprimés définitivement.\n\nVos chauffeurs perdront l'accès à leurs bus.",
    'This action is IRREVERSIBLE.\n\nYour account, your buses and all your personal data will be deleted for good.\n\nYour drivers will lose access to their buses.',
    'هذا الإجراء لا رجعة فيه.\n\nسيتم حذف حسابك وحافلاتك وجميع بياناتك الشخصية نهائيًا.\n\nسيفقد سائقوك الوصول إلى حافلاتهم.',
  ],
  deleteAccountConfirmButton: ['Supprimer définitivement', 'Delete permanently', 'حذف نهائيًا'],
  deleteAccountReauthTitle: ['Confirmation requise', 'Re-authentication required', 'إعادة المصادقة مطلوبة'],
  deleteAccountReauthMessage: [
    'Pour des raisons de sécurité, veuillez saisir votre mot de passe pour confirmer la suppression.',
    'For security reasons, please enter your password to confirm deletion.',
    'لأسباب أمنية، يرجى إدخال كلمة المرور لتأكيد الحذف.',
  ],
  deleteAccountWrongPassword: ['Mot de passe incorrect.', 'Incorrect password.', 'كلمة المرور غير صحيحة.'],
  deleteAccountError: [
    'Erreur lors de la suppression. Veuillez réessayer.',
    'Failed to delete account. Please try again.',
    'فشل حذف الحساب. يرجى المحاولة مرة أخرى.',
  ],
  deleteAccountSuccess: ['Votre compte a été supprimé.', 'Your account has been deleted.', 'تم حذف حسابك.'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof accountDeletionTexts> {}
}
