// Names of icon-only controls, read by screen readers.
import { defineTexts, type TextMembers } from './texts';

export const a11yTexts = defineTexts({
  a11yBack: ['Retour', 'Back', 'رجوع'],
  a11yShowConfirmation: ['Afficher la confirmation', 'Show the confirmation', 'إظهار التأكيد'],
  a11yHideConfirmation: ['Masquer la confirmation', 'Hide the confirmation', 'إخفاء التأكيد'],
  a11yNavigation: ['Navigation', 'Navigation', 'التنقل'],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof a11yTexts> {}
}
