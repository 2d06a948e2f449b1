// The date and time pickers' own controls (month buttons, year view, wheels).
import { defineTexts, type TextMembers } from './texts';

export const pickerTexts = defineTexts({
  pickerPreviousMonth: ['Mois précédent', 'Previous month', 'الشهر السابق'],
  pickerNextMonth: ['Mois suivant', 'Next month', 'الشهر التالي'],
  pickerShowYears: ["Afficher le choix de l'année", 'Show year picker', 'إظهار اختيار السنة'],
  pickerHideYears: ["Masquer le choix de l'année", 'Hide year picker', 'إخفاء اختيار السنة'],
  pickerChooseMonth: ['Choisir le mois', 'Select a month', 'اختر الشهر'],
  pickerChooseYear: ["Choisir l'année", 'Select a year', 'اختر السنة'],
  pickerChooseHour: ["Choisir l'heure", 'Select an hour', 'اختر الساعة'],
  pickerChooseMinute: ['Choisir les minutes', 'Select a minute', 'اختر الدقائق'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof pickerTexts> {}
}
