// Texts of the alerts tab.
import { defineTexts, fmt, type TextMembers } from './texts';

const plural = (n: number) => (n > 1 ? 's' : '');

export const alertsTexts = defineTexts({
  alertsSubtitle: [
    'Assurances, vidanges et salaires — du plus urgent au moins urgent',
    'Insurance, oil changes and salaries — most urgent first',
    'التأمين، تغيير الزيت والرواتب — من الأكثر إلحاحاً',
  ],
  chipInsuranceLabel: ['Assurances', 'Insurance', 'التأمين'],
  chipOilChangeLabel: ['Vidanges', 'Oil changes', 'تغيير الزيت'],
  chipSalariesLabel: ['Salaires', 'Salaries', 'الرواتب'],
  noBusesFound: ['Aucun bus trouvé', 'No buses found', 'لم يتم العثور على حافلات'],
  addBusAction: [
    'Ajoutez un bus pour commencer à suivre vos alertes.',
    'Add a bus to start tracking your alerts.',
    'أضف حافلة لبدء متابعة تنبيهاتك.',
  ],
  insuranceDateUnknown: ["Date d'expiration non renseignée", 'Expiration date not set', 'تاريخ الانتهاء غير محدد'],
  insuranceBadgeUnknown: ['Inconnue', 'Unknown', 'غير معروف'],
  insuranceBadgeExpired: ['Expirée', 'Expired', 'منتهية'],
  insuranceExpiredSinceFmt: fmt(
    (n: number) => [`Expirée depuis ${n} jour${plural(n)}`, `Expired ${n} day${plural(n)} ago`, `منتهية منذ ${n} يوم`],
    3,
  ),
  insuranceExpiresToday: ["Expire aujourd'hui !", 'Expires today!', 'تنتهي اليوم!'],
  insuranceExpiresFmt: fmt(
    (date: string, n: number) => [`Expire le ${date} · dans ${n} j`, `Expires ${date} · in ${n}d`, `تنتهي ${date} · خلال ${n} ي`],
    '05/03/2026',
    12,
  ),
  daysBadgeFmt: fmt((n: number) => [`${n} j`, `${n}d`, `${n} ي`], 12),
  oilChangeLabel: ['Vidange', 'Oil change', 'تغيير الزيت'],
  oilChangeRemainingFmt: fmt(
    (k: number) => [`Prochaine vidange dans ${k} km`, `Next oil change in ${k} km`, `تغيير الزيت التالي خلال ${k} كم`],
    1500,
  ),
  oilChangeRequiredNow: ['Vidange requise maintenant', 'Oil change required now', 'تغيير الزيت مطلوب الآن'],
  oilChangeExceededFmt: fmt((k: number) => [`Dépassé de ${k} km !`, `Exceeded by ${k} km!`, `تجاوز بمقدار ${k} كم!`], 250),
  oilChangeExceededBadgeFmt: fmt((k: number) => [`+${k} km`, `+${k} km`, `+${k} km`], 250),
  salaryLabelFmt: fmt((roles: string) => [`Salaires: ${roles}`, `Salaries: ${roles}`, `الرواتب: ${roles}`], 'Chauffeur'),
  collectorLabel: ['Receveur', 'Collector', 'محصّل'],
  salaryDueToday: ["Salaire à verser aujourd'hui !", 'Salary due today!', 'الراتب مستحق اليوم!'],
  badgeToday: ["Aujourd'hui", 'Today', 'اليوم'],
  salaryScheduledFmt: fmt(
    (date: string, n: number) => [`Prévu le ${date} · dans ${n} j`, `Scheduled ${date} · in ${n}d`, `مقرر ${date} · خلال ${n} ي`],
    '31/03/2026',
    3,
  ),

  // The details screens' refusals of what the bus document cannot take.
  insuranceEndOutOfRangeFmt: fmt(
    (from: string, to: string) => [
      `Veuillez choisir une date d'expiration entre le ${from} et le ${to}`,
      `Please choose an expiry date between ${from} and ${to}`,
      `يرجى اختيار تاريخ انتهاء بين ${from} و${to}`,
    ],
    '01/01/2020',
    '14/03/2031',
  ),
  oilChangeMileageInvalidFmt: fmt(
    (km: number) => [
      `Le kilométrage actuel du bus (${km} km) n'est pas valide : corrigez-le dans la modification du bus.`,
      `The bus's current mileage (${km} km) is not valid: correct it in the bus editor.`,
      `الكيلومتراج الحالي للحافلة (${km} كم) غير صالح: صحّحه في تعديل الحافلة.`,
    ],
    -5,
  ),
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof alertsTexts> {}
}
