// Texts of the profile and settings tab.
import { defineTexts, fmt, type TextMembers } from './texts';

export const profileTexts = defineTexts({
  myProfile: ['Mon Profil', 'My Profile', 'ملفي الشخصي'],
  defaultOwnerName: ['Propriétaire', 'Owner', 'المالك'],
  personalInfo: ['Informations personnelles', 'Personal information', 'المعلومات الشخصية'],
  fullName: ['Nom complet', 'Full name', 'الاسم الكامل'],
  phone: ['Téléphone', 'Phone', 'الهاتف'],
  notProvided: ['Non renseigné', 'Not provided', 'غير متوفر'],
  memberSince: ['Membre depuis', 'Member since', 'عضو منذ'],
  settingsSection: ['Paramètres', 'Settings', 'الإعدادات'],
  languageLabel: ['Langue', 'Language', 'اللغة'],
  langFrench: ['Français', 'French', 'الفرنسية'],
  langEnglish: ['Anglais', 'English', 'الإنجليزية'],
  langArabic: ['Arabe', 'Arabic', 'العربية'],
  appSettingsTitle: ['Économie du transport', 'Fleet Economics', 'اقتصاديات الأسطول'],
  fuelPriceLabel: ['Prix carburant (DA/L)', 'Fuel price (DA/L)', 'سعر الوقود (دج/ل)'],
  vidangeIntervalLabel: ['Intervalle vidange (km)', 'Oil change interval (km)', 'فاصل تغيير الزيت (كم)'],
  fuelConsumptionLabel: ['Consommation (L/100km)', 'Consumption (L/100km)', 'الاستهلاك (ل/100كم)'],
  salaryDayLabel: ['Jour de paiement des salaires', 'Salary payment day', 'يوم دفع الرواتب'],
  changePassword: ['Changer le mot de passe', 'Change password', 'تغيير كلمة المرور'],
  signOut: ['Se déconnecter', 'Sign out', 'تسجيل الخروج'],
  deleteAccount: ['Supprimer mon compte', 'Delete my account', 'حذف حسابي'],

  editFieldTitle: fmt((label: string) => [`Modifier ${label}`, `Edit ${label}`, `تعديل ${label}`], 'Téléphone'),
  fieldUpdatedFmt: fmt((label: string) => [`${label} mis à jour`, `${label} updated`, `تم تحديث ${label}`], 'Téléphone'),
  editSettingTitle: ['Modifier', 'Edit', 'تعديل'],
  settingsSaved: ['Paramètre mis à jour', 'Setting updated', 'تم تحديث الإعداد'],
  invalidNumber: ['Nombre invalide', 'Invalid number', 'رقم غير صالح'],
  salaryDayInvalid: ['Le jour doit être entre 1 et 31', 'Day must be between 1 and 31', 'يجب أن يكون اليوم بين 1 و31'],
  fieldTooLongFmt: fmt(
    (max: number) => [`${max} caractères au maximum`, `At most ${max} characters`, `${max} حرفاً كحد أقصى`],
    100,
  ),
  cancel: ['Annuler', 'Cancel', 'إلغاء'],
  save: ['Enregistrer', 'Save', 'حفظ'],
  passwordResetSentFmt: fmt(
    (address: string) => [
      `Email de réinitialisation envoyé à ${address}`,
      `Password reset email sent to ${address}`,
      `تم إرسال بريد إعادة التعيين إلى ${address}`,
    ],
    'proprietaire@exemple.dz',
  ),
  logoutTitle: ['Déconnexion', 'Logout', 'تسجيل الخروج'],
  logoutConfirm: ['Voulez-vous vraiment vous déconnecter ?', 'Are you sure you want to log out?', 'هل تريد تسجيل الخروج؟'],
  logoutAction: ['Déconnecter', 'Log out', 'خروج'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof profileTexts> {}
}
