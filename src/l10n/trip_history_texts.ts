// Texts of the trip history and the trip detail.
import { defineTexts, type TextMembers } from './texts';

export const tripHistoryTexts = defineTexts({
  searchTripsHint: ['Rechercher un trajet…', 'Search a trip…', 'ابحث عن رحلة…'],
  clearSearch: ['Effacer', 'Clear', 'مسح'],
  tripDetailDriverName: ['Nom du chauffeur', 'Driver name', 'اسم السائق'],
  tripDetailDriverId: ['Identifiant', 'Identifier', 'المعرّف'],
  tripDetailTimeSection: ['Horaires', 'Schedule', 'المواعيد'],
  tripDetailDeparture: ['Heure de départ', 'Departure time', 'وقت المغادرة'],
  tripDetailArrival: ["Heure d'arrivée", 'Arrival time', 'وقت الوصول'],
  tripDetailRouteSection: ['Itinéraire', 'Route', 'المسار'],
  tripDetailFuelCost: ['Coût carburant', 'Fuel cost', 'تكلفة الوقود'],
  tripDetailFuelLiters: ['Consommation', 'Consumption', 'الاستهلاك'],
  unknownDriver: ['Chauffeur inconnu', 'Unknown driver', 'سائق غير معروف'],
  revenueEnteredByDriver: [
    'Cette recette a été saisie par le chauffeur à la fin du trajet.',
    'This revenue was entered by the driver at the end of the trip.',
    'تم إدخال هذا الإيراد من قِبل السائق عند انتهاء الرحلة.',
  ],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof tripHistoryTexts> {}
}
