// The bus list and the buses on a trip.
import { defineTexts, fmt, type TextMembers } from './texts';

export const busListTexts = defineTexts({
  myBuses: ['Mes Bus', 'My Buses', 'حافلاتي'],
  noBusesApproved: ['Aucun bus approuvé', 'No approved buses', 'لا توجد حافلات معتمدة'],
  noBusesPending: ['Aucun bus en attente', 'No buses awaiting validation', 'لا توجد حافلات في الانتظار'],
  noBusesRejected: ['Aucun bus rejeté', 'No rejected buses', 'لا توجد حافلات مرفوضة'],
  driverInfo: ['Informations du chauffeur', 'Driver information', 'معلومات السائق'],
  driverInfoNotFound: ['Informations du chauffeur non trouvées', 'Driver information not found', 'معلومات السائق غير موجودة'],
  closeLabel: ['Fermer', 'Close', 'إغلاق'],
  deleteBusConfirmTitle: fmt((label: string) => [`Supprimer "${label}" ?`, `Delete "${label}"?`, `حذف "${label}"؟`], 'Safir'),
  busDeletedFmt: fmt((label: string) => [`"${label}" a été supprimé`, `"${label}" has been deleted`, `تم حذف "${label}"`], 'Safir'),
  onTrip: ['En trajet', 'On trip', 'في الرحلة'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof busListTexts> {}
}
