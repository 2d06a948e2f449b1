// Texts shared by the screens that show trips: dashboard, trip history and detail, statistics.
import { formatFixed } from '../utils/rounding';
import { defineTexts, fmt, type TextMembers } from './texts';

export const tripTexts = defineTexts({
  recentTrips: ['Derniers Trajets', 'Recent trips', 'الرحلات الأخيرة'],
  seeAll: ['Voir tout', 'See all', 'مشاهدة الكل'],
  noRecentTrips: ['Aucun trajet récent', 'No recent trips', 'لا توجد رحلات حديثة'],
  unknownBus: ['Bus inconnu', 'Unknown bus', 'حافلة غير معروفة'],
  revenueLabel: ['Recette', 'Revenue', 'الإيرادات'],
  kmCoveredFmt: fmt((km: number) => {
    const t = formatFixed(km, 1);
    return [`${t} km parcourus`, `${t} km covered`, `${t} كم مقطوعة`];
  }, 12),
  distanceLabel: ['Distance', 'Distance', 'المسافة'],
  fuelLabel: ['Carburant', 'Fuel', 'الوقود'],
  tripDetailTitle: ['Détail du trajet', 'Trip detail', 'تفاصيل الرحلة'],
  tripDetailDuration: ['Durée', 'Duration', 'المدة'],
  loading: ['Chargement…', 'Loading…', 'جارٍ التحميل…'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof tripTexts> {}
}
