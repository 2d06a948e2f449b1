// Texts of the tracking map: the stops timeline and the names of the map's buttons.
import { defineTexts, fmt, type TextMembers } from './texts';

export const busTrackingTexts = defineTexts({
  trackUpcomingStops: ['Prochains arrêts', 'Upcoming stops', 'المحطات القادمة'],
  trackDeparture: ['Départ', 'Departure', 'الانطلاق'],
  trackArrival: ['Arrivée', 'Arrival', 'الوصول'],
  trackStopPassed: ['Passé', 'Passed', 'تم تجاوزها'],
  trackStopImminent: ['Imminent', 'Imminent', 'وشيك'],
  trackStopLabel: ['Arrêt', 'Stop', 'محطة'],
  trackNoStops: ['Aucun arrêt intermédiaire pour cette ligne.', 'No intermediate stops for this line.', 'لا توجد محطات وسيطة لهذا الخط.'],
  trackInMinutes: fmt(
    (n: number) => (n > 1 ? [`dans ${n} min`, `in ${n} min`, `خلال ${n} د`] : ['dans 1 min', 'in 1 min', 'خلال دقيقة']),
    5,
  ),
  trackBack: ['Retour', 'Back', 'رجوع'],
  trackZoomIn: ['Zoom avant', 'Zoom in', 'تكبير'],
  trackZoomOut: ['Zoom arrière', 'Zoom out', 'تصغير'],
  trackFitAll: ['Tout afficher', 'Show everything', 'عرض الكل'],
  trackFollowBus: ['Suivre le bus', 'Follow the bus', 'تتبع الحافلة'],
  trackStopFollowing: ['Arrêter le suivi', 'Stop following', 'إيقاف التتبع'],
  trackMapLabel: ['Carte du trajet', 'Trip map', 'خريطة الرحلة'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof busTrackingTexts> {}
}
