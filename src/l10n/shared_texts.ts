// Texts used by several parts of the app, and by the shell.
import { defineTexts, fmt, type TextMembers } from './texts';

export const sharedTexts = defineTexts({
  errorFmt: fmt((message: string) => [`Erreur: ${message}`, `Error: ${message}`, `خطأ: ${message}`], 'Réseau indisponible'),
  insurance: ['Assurance', 'Insurance', 'التأمين'],
  routeSectionTitle: ['Trajet', 'Route', 'المسار'],
  tripDetailRoute: ['Trajet', 'Route', 'المسار'],
  driverLabel: ['Chauffeur', 'Driver', 'سائق'],
  navHome: ['Accueil', 'Home', 'الرئيسية'],
  navAlerts: ['Alertes', 'Alerts', 'التنبيهات'],
  navStatistics: ['Statistiques', 'Statistics', 'الإحصائيات'],
  navProfile: ['Profil', 'Profile', 'الملف الشخصي'],
  editLabel: ['Modifier', 'Edit', 'تعديل'],
  deleteLabel: ['Supprimer', 'Delete', 'حذف'],
  mapLabel: ['Carte', 'Map', 'الخريطة'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof sharedTexts> {}
}
