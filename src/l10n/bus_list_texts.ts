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
  approvedTab: ['Approuvé', 'Approved', 'مُعتمد'],
  pendingTab: ['En attente', 'Pending', 'قيد الانتظار'],
  rejectedTab: ['Rejeté', 'Rejected', 'مرفوض'],
  deleteBusWarning: [
    "Cette action est irréversible. Tout l'historique des trajets associé à ce bus sera supprimé.",
    'This action cannot be undone. All trip history associated with this bus will be deleted.',
    'لا يمكن التراجع عن هذا الإجراء. سيتم حذف كل سجل الرحلات المرتبط بهذه الحافلة.',
  ],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof busListTexts> {}
}
