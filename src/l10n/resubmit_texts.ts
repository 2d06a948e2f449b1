// The document resubmission, and the photo source dialog.
import { defineTexts, type TextMembers } from './texts';

export const resubmitTexts = defineTexts({
  resubmitInfoBanner: [
    'Re-soumettez uniquement les documents marqués avec un problème. Votre bus sera remis en attente de validation.',
    'Only resubmit documents marked with an issue. Your bus will be put back on awaiting validation.',
    'أعد تقديم الوثائق التي تحمل علامة مشكلة فقط. سيعود حافلتك إلى قائمة الانتظار.',
  ],
  documentPickerHint: [
    'Appuyez pour prendre une photo ou sélectionner depuis la galerie',
    'Tap to take a photo or select from gallery',
    'اضغط لالتقاط صورة أو الاختيار من المعرض',
  ],
  selectSourceTitle: ['Sélectionner une source', 'Select a source', 'اختر المصدر'],
  takePhotoOption: ['Prendre une photo', 'Take a photo', 'التقاط صورة'],
  selectFromGalleryOption: ['Sélectionner depuis la galerie', 'Select from gallery', 'اختر من المعرض'],
  sendCorrectedDocs: ['Envoyer les documents corrigés', 'Send corrected documents', 'إرسال الوثائق المصححة'],
  sendingDocs: ['Envoi en cours...', 'Sending...', 'جارٍ الإرسال...'],
  docsResubmitted: [
    'Documents renvoyés — en attente de validation.',
    'Documents resubmitted — awaiting validation.',
    'تم إعادة إرسال الوثائق — في انتظار التحقق.',
  ],
});

declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof resubmitTexts> {}
}
