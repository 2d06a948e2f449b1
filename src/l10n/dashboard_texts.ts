// Texts of the dashboard: its header, bus status, weekly revenue card and strip of buses on a trip.
import { formatFixed } from '../utils/rounding';
import { defineTexts, fmt, type TextMembers } from './texts';

export const dashboardTexts = defineTexts({
  ownerDashboardTitle: ['Tableau de bord propriétaire', 'Owner Dashboard', 'لوحة تحكم المالك'],
  ownerDashboardDescription: [
    'Gérez vos bus, suivez les revenus et surveillez les trajets en temps réel.',
    'Manage your buses, track revenue, and monitor trips in real-time.',
    'إدارة حافلاتك، تتبع الإيرادات، ومراقبة الرحلات في الوقت الفعلي.',
  ],
  busStatus: ['Statut des bus', 'Bus status', 'حالة الحافلات'],
  busesOnTrip: ['Bus en trajet', 'Buses on trip', 'الحافلات في الرحلة'],
  busesAwaitingValidation: fmt(
    (n: number) => [
      `${n} bus en attente de validation`,
      n === 1 ? '1 bus awaiting validation' : `${n} buses awaiting validation`,
      `${n} حافلة في انتظار التحقق`,
    ],
    3,
  ),
  awaitingAdminApproval: ["En attente de l'approbation de l'administrateur", 'Awaiting administrator approval', 'في انتظار موافقة المسؤول'],
  rejectedSuffix: ['Rejeté', 'Rejected', 'مرفوض'],
  lineValidation: ['Validation de ligne', 'Line validation', 'تحقق الخط'],
  fixDocuments: ['Corriger les documents', 'Fix documents', 'تصحيح المستندات'],
  tripDetailHour: ['Heure', 'Time', 'الوقت'],
  tripDetailBus: ['Bus', 'Bus', 'الحافلة'],
  todayRevenue: ["Recette aujourd'hui", "Today's revenue", 'إيرادات اليوم'],
  profitLabel: ['bénéfice', 'profit', 'ربح'],
  // No singular: one trip reads "1 trajets".
  tripStatsFmt: fmt((n: number, km: number) => {
    const k = formatFixed(km, 0);
    return [`  ·  ${k} km · ${n} trajets`, `  ·  ${k} km · ${n} trips`, `  ·  ${k} كم · ${n} رحلة`];
  }, 2, 340.5),
  addLabel: ['Ajouter', 'Add', 'إضافة'],
  fleetLabel: ['Flotte', 'Fleet', 'الأسطول'],
  trackLabel: ['Suivre', 'Track', 'تتبع'],
  noBusesOnTrip: ['Aucun bus en trajet', 'No buses on trip', 'لا توجد حافلات في الرحلة'],
  passengersFmt: fmt((n: number) => [`${n} passagers`, `${n} passengers`, `${n} ركاب`], 5),
  switchTheme: ['Changer de thème', 'Switch theme', 'تغيير المظهر'],
  retryLabel: ['Réessayer', 'Retry', 'إعادة المحاولة'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof dashboardTexts> {}
}
