// Texts of the statistics tab.
import { defineTexts, fmt, type TextMembers } from './texts';

export const statisticsTexts = defineTexts({
  filterByBus: ['Filtrer par bus:', 'Filter by bus:', 'تصفية حسب الحافلة:'],
  allBuses: ['Tous les bus', 'All buses', 'جميع الحافلات'],
  totalRevenue: ['Recette totale', 'Total revenue', 'إجمالي الإيرادات'],
  netProfit: ['Bénéfice net', 'Net profit', 'صافي الربح'],
  totalTrips: ['Trajets', 'Trips', 'الرحلات'],
  noTripsForPeriod: ['Aucun trajet pour cette période', 'No trips for this period', 'لا توجد رحلات لهذه الفترة'],
  loadMore: ['Charger plus', 'Load more', 'تحميل المزيد'],
  noMoreTrips: ['Tous les trajets sont affichés', 'All trips displayed', 'تم عرض جميع الرحلات'],
  estimatedFuel: ['Carburant estimé', 'Estimated fuel', 'الوقود المقدر'],
  driverSalaryPerTrip: ['Salaire chauffeur (par trajet)', 'Driver salary (per trip)', 'راتب السائق (لكل رحلة)'],
  collectorSalaryPerTrip: ['Salaire receveur (par trajet)', 'Collector salary (per trip)', 'راتب المحصّل (لكل رحلة)'],
  tripDetailsFmt: fmt((n: number) => [`Détail des trajets (${n})`, `Trip details (${n})`, `تفاصيل الرحلات (${n})`], 12),
  driverSalaryMonthlyFmt: fmt(
    (n: number) => [`Salaire chauffeur (÷30 / ${n})`, `Driver salary (÷30 / ${n})`, `راتب السائق (÷30 / ${n})`],
    2,
  ),
  collectorSalaryMonthlyFmt: fmt(
    (n: number) => [`Salaire receveur (÷30 / ${n})`, `Collector salary (÷30 / ${n})`, `راتب المحصّل (÷30 / ${n})`],
    2,
  ),
  // Accessible names and the picker's own buttons.
  statsRangeButtonFmt: fmt(
    (range: string) => [`Période : ${range}`, `Period: ${range}`, `الفترة: ${range}`],
    '1 déc. - 7 déc. 2026',
  ),
  statsPickRangeTitle: ['Choisir la période', 'Choose the period', 'اختر الفترة'],
  statsPickConfirm: ['Valider', 'Confirm', 'تأكيد'],
  statsTripCardFmt: fmt(
    (title: string) => [`Trajet ${title}`, `Trip ${title}`, `رحلة ${title}`],
    'Alger - Oran',
  ),
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof statisticsTexts> {}
}
