// Texts of the bus editor: the form, its pickers, the save and the driver reassignment.
import { defineTexts, fmt, type TextMembers } from './texts';

export const busEditorTexts = defineTexts({
  addBus: ['Ajouter un bus', 'Add a bus', 'إضافة حافلة'],
  editBus: ['Modifier le bus', 'Edit bus', 'تعديل الحافلة'],
  busInfoSection: ['Informations du bus', 'Bus information', 'معلومات الحافلة'],
  dailyTripsSection: ['Trajets journaliers', 'Daily trips', 'الرحلات اليومية'],
  busActiveSwitchTitle: ['Bus actif', 'Bus active', 'الحافلة نشطة'],
  busActiveSubtitle: ['Le bus est en service', 'Bus in service', 'الحافلة في الخدمة'],
  busInactiveSubtitle: ['Le bus est hors service', 'Bus out of service', 'الحافلة خارج الخدمة'],
  ownerManagementSection: ['Gestion Propriétaire', 'Owner Management', 'إدارة المالك'],
  ownerManagementSubtitle: ['Mettre à jour les identifiants du chauffeur', 'Update driver credentials', 'تحديث بيانات السائق'],
  updateCredentialsButton: ['Mettre à jour les identifiants', 'Update credentials', 'تحديث البيانات'],
  routeSectionSubtitle: ["Wilaya de départ et d'arrivée", 'Departure and arrival wilaya', 'ولاية المغادرة والوصول'],
  driverAccountSection: ['Compte chauffeur', 'Driver account', 'حساب السائق'],
  driverAccountSubtitle: [
    'Le chauffeur utilisera ces identifiants pour se connecter',
    'The driver will use these credentials to sign in',
    'سيستخدم السائق هذه البيانات لتسجيل الدخول',
  ],
  driverSalarySection: ['Salaire du chauffeur', 'Driver salary', 'راتب السائق'],
  collectorShareSection: ['Part du receveur', "Collector's share", 'حصة المحصّل'],
  shareCredentialsWithDriver: [
    'Communiquez cet email et mot de passe au chauffeur.',
    'Share this email and password with the driver.',
    'أرسل هذا البريد الإلكتروني وكلمة المرور إلى السائق.',
  ],
  requiredDocsSection: ['Documents obligatoires', 'Required documents', 'الوثائق الإلزامية'],
  requiredDocsSectionSubtitle: [
    "Ces documents seront vérifiés par l'administrateur",
    'These documents will be verified by the administrator',
    'ستتحقق الإدارة من هذه الوثائق',
  ],
  lastOilChangeSectionTitle: ['Dernière vidange (optionnel)', 'Last oil change (optional)', 'آخر تغيير زيت (اختياري)'],
  createBusAndDriverButton: ['Créer le bus et le compte chauffeur', 'Create bus and driver account', 'إنشاء الحافلة وحساب السائق'],
  saveChangesButton: ['Enregistrer les modifications', 'Save changes', 'حفظ التعديلات'],
  creatingBusLabel: ['Création...', 'Creating...', 'جارٍ الإنشاء...'],

  busName: ['Nom du bus', 'Bus name', 'اسم الحافلة'],
  busNumber: ['Numéro', 'Number', 'الرقم'],
  tripsPerDayFmt: fmt(
    (n: number) => [`${n} trajet${n > 1 ? 's' : ''} / jour`, `${n} trip${n > 1 ? 's' : ''} / day`, `${n} رحلة / يوم`],
    2,
  ),
  tripScheduleRowFmt: fmt(
    (i: number, time: string) => [`Trajet ${i} — ${time}`, `Trip ${i} — ${time}`, `الرحلة ${i} — ${time}`],
    1,
    '08:05',
  ),
  tripTimeNotSet: ['Non définie', 'Not set', 'غير محددة'],
  currentKmLabel: ['Kilométrage actuel du bus', 'Current bus mileage', 'الكيلومتراج الحالي للحافلة'],
  busWeightLabel: ['Poids du bus (kg)', 'Bus weight (kg)', 'وزن الحافلة (كغ)'],
  departureWilaya: ['Wilaya de départ', 'Departure wilaya', 'ولاية المغادرة'],
  arrivalWilaya: ["Wilaya d'arrivée", 'Arrival wilaya', 'ولاية الوصول'],
  chooseDepartureWilaya: ['Choisir la wilaya de départ', 'Choose departure wilaya', 'اختر ولاية المغادرة'],
  chooseArrivalWilaya: ["Choisir la wilaya d'arrivée", 'Choose arrival wilaya', 'اختر ولاية الوصول'],
  driverEmailFieldLabel: ['Email du chauffeur *', 'Driver email *', 'بريد السائق الإلكتروني *'],
  driverPasswordFieldLabel: ['Mot de passe du chauffeur *', 'Driver password *', 'كلمة مرور السائق *'],
  perMonthLabel: ['Par mois', 'Per month', 'شهرياً'],
  perTripLabel: ['Par trajet', 'Per trip', 'لكل رحلة'],
  chauffeurSalaryMonthlyFieldLabel: ['Salaire du chauffeur (par mois)', 'Driver salary (per month)', 'راتب السائق (شهرياً)'],
  chauffeurSalaryPerTripFieldLabel: ['Salaire du chauffeur (par trajet)', 'Driver salary (per trip)', 'راتب السائق (لكل رحلة)'],
  collectorShareMonthlyLabel: ['Part du receveur (par mois)', 'Collector share (per month)', 'حصة المحصّل (شهرياً)'],
  collectorSharePerTripLabel: ['Part du receveur (par trajet)', 'Collector share (per trip)', 'حصة المحصّل (لكل رحلة)'],
  insuranceExpiryOptional: [
    "Date d'expiration de l'assurance (optionnel)",
    'Insurance expiry date (optional)',
    'تاريخ انتهاء التأمين (اختياري)',
  ],
  insuranceExpirySelectedFmt: fmt(
    (date: string) => [`Expiration assurance : ${date}`, `Insurance expiry: ${date}`, `انتهاء التأمين: ${date}`],
    '31/12/2027',
  ),
  oilChangeDateHint: ['Choisir la date de vidange', 'Choose oil change date', 'اختر تاريخ تغيير الزيت'],
  oilChangeKmLabel: ['Kilométrage à la vidange', 'Mileage at oil change', 'الكيلومتراج عند تغيير الزيت'],

  busNameHint: ['Ex: Bus A1', 'e.g. Bus A1', 'مثال: Bus A1'],
  busNumberHint: ['Ex: 00125-114-16', 'e.g. 00125-114-16', 'مثال: 00125-114-16'],
  currentKmHint: ['Ex: 142000', 'e.g. 142000', 'مثال: 142000'],
  busWeightHint: ['Ex: 12000', 'e.g. 12000', 'مثال: 12000'],
  salaryHint: ['Ex: 50000', 'e.g. 50000', 'مثال: 50000'],
  collectorShareHint: ['Ex: 15000', 'e.g. 15000', 'مثال: 15000'],
  oilChangeKmHint: ['Ex: 125000', 'e.g. 125000', 'مثال: 125000'],
  driverEmailHint: ['Ex: chauffeur.bus1@ondavi.dz', 'e.g. chauffeur.bus1@ondavi.dz', 'مثال: chauffeur.bus1@ondavi.dz'],
  searchWilayaHint: ['Rechercher une wilaya...', 'Search wilaya...', 'البحث عن ولاية...'],
  fieldRequired: ['Champ requis', 'Required', 'مطلوب'],
  invalidEmail: ['Email invalide', 'Invalid email', 'بريد إلكتروني غير صالح'],
  textTooLongFmt: fmt(
    (max: number) => [`${max} caractères au maximum`, `At most ${max} characters`, `${max} حرفاً كحد أقصى`],
    200,
  ),
  negativeNumber: ['Le nombre ne peut pas être négatif', 'The number cannot be negative', 'لا يمكن أن يكون الرقم سالباً'],

  errorAtLeastOneTripSchedule: [
    'Veuillez définir au moins un horaire de trajet.',
    'Please set at least one trip schedule.',
    'يرجى تحديد وقت رحلة واحدة على الأقل.',
  ],
  errorTooManyTripTimes: [
    'Au plus 24 horaires de trajet par jour.',
    'At most 24 trip times per day.',
    'لا يمكن تحديد أكثر من 24 وقت رحلة في اليوم.',
  ],
  errorTripTimeOutOfDayFmt: fmt(
    (i: number, time: string) => [
      `Trajet ${i} : l'horaire ${time} n'existe pas. Choisissez une heure entre 00:00 et 23:59.`,
      `Trip ${i}: the time ${time} does not exist. Choose a time between 00:00 and 23:59.`,
      `الرحلة ${i}: الوقت ${time} غير موجود. اختر وقتاً بين 00:00 و23:59.`,
    ],
    2,
    '25:99',
  ),
  errorLineValidationRequired: ['La validation de ligne est requise', 'Line validation is required', 'التحقق من الخط مطلوب'],
  errorInsuranceRequired: ["L'assurance est requise", 'Insurance document is required', 'وثيقة التأمين مطلوبة'],
  errorEmailAlreadyInUse: ['Cet email est déjà utilisé.', 'This email is already in use.', 'هذا البريد الإلكتروني مستخدم بالفعل.'],
  errorWeakPassword: ['Mot de passe trop faible.', 'Password is too weak.', 'كلمة المرور ضعيفة جداً.'],
  successBusUpdated: ['Bus mis à jour avec succès !', 'Bus updated successfully!', 'تم تحديث الحافلة بنجاح!'],
  credentialsCopied: [
    'Identifiants copiés dans le presse-papier !',
    'Credentials copied to clipboard!',
    'تم نسخ البيانات إلى الحافظة!',
  ],
  successCredentialsUpdated: ['Identifiants mis à jour avec succès', 'Credentials updated successfully', 'تم تحديث البيانات بنجاح'],

  busCreatedSuccess: ['Bus créé avec succès !', 'Bus created successfully!', 'تم إنشاء الحافلة بنجاح!'],
  busCreatedDialogSubtitle: [
    "En attente de validation par l'administrateur. Partagez ces identifiants avec le chauffeur.",
    'Awaiting administrator validation. Share these credentials with the driver.',
    'في انتظار موافقة المسؤول. شارك هذه البيانات مع السائق.',
  ],
  busIdDialogLabel: ['Nom du bus', 'Bus Name', 'اسم الحافلة'],
  driverEmailDialogLabel: ['Email du chauffeur', 'Driver Email', 'بريد السائق'],
  temporaryPasswordLabel: ['Mot de passe temporaire', 'Temporary Password', 'كلمة المرور المؤقتة'],
  copyCredentials: ['Copier les identifiants', 'Copy Credentials', 'نسخ البيانات'],
  reassignConfirmTitle: ['Confirmer le changement', 'Confirm change', 'تأكيد التغيير'],
  reassignConfirmMessage: [
    'Cela changera les identifiants de connexion pour ce bus. Le chauffeur précédent perdra l\'accès. Continuer ?',
    'This will change the login credentials for this bus. The previous driver will lose access. Continue?',
    'سيؤدي هذا إلى تغيير بيانات تسجيل الدخول لهذه الحافلة. سيفقد السائق السابق إمكانية الوصول. هل تريد الاستمرار؟',
  ],
  confirmLabel: ['Confirmer', 'Confirm', 'تأكيد'],
  notSignedInError: ["Vous n'êtes pas connecté.", 'You are not logged in.', 'أنت غير مسجل الدخول.'],
  fewerTripsLabel: ['Un trajet de moins', 'One trip fewer', 'رحلة أقل'],
  moreTripsLabel: ['Un trajet de plus', 'One trip more', 'رحلة أكثر'],
});


declare module './app_localizations' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface AppLocalizations extends TextMembers<typeof busEditorTexts> {}
}
