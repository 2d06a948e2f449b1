// The demo fleet: who owns what, the lines and each bus's situation. Pure data.

export type OwnerKey = 'demo' | 'second';
/**
 * Tells how the amount beside it is to be read, so amounts compare only within one type: 60000 is
 * a monthly salary of bus-demo-1, 2500 a per-trip one of bus-demo-2.
 */
export type SalaryType = 'monthly' | 'per_trip';

/**
 * A line joins its buses through lineId. Its two codes repeat those of the bus, and both have to
 * change together: bus-demo-1 and line-alger-oran are both 16 to 31.
 */
export interface LineDef {
  /**
   * Must be unique, and at least one bus has to refer to it, since the tests expect the built
   * lines to match the ids used by buses.
   */
  lineId: string;
  /** Wilaya codes of the two ends. */
  from: number;
  /**
   * The direction counts: stops run from the first code to this one, so swapping the ends means
   * reversing the stops too.
   */
  to: number;
  /** Stopping places between the ends, in the line's order, spelled as the stops table. */
  stops: string[];
}

/**
 * Each driver belongs to one bus, and the definition sits inside that bus's entry. The account,
 * the profile and the creation log all draw on it.
 */
export interface DriverDef {
  /**
   * Links the bus, the user profile and the sign-in account, which are all looked up by it; it
   * must not repeat across the fleet.
   */
  uid: string;
  /**
   * Must differ for each driver, as the tests count as many distinct addresses as there are buses
   * with a driver.
   */
  email: string;
  /** The driver's name as the drivers' side writes it; absent for one driver on purpose. */
  name?: string;
}

/**
 * Holds a bus's situation as offsets and targets instead of dates, so the data moves with the
 * clock. Fields depend on each other: driverStatus 'on_trip' calls for lineId, progress and
 * bookings, and 'rejected' for a note and at least one issue.
 */
export interface BusDef {
  /**
   * Serves as the key of the bus document and its position, and is part of the photo paths and the
   * creation log key.
   */
  busId: string;
  owner: OwnerKey;
  /**
   * Copied widely: to the trips, the creation log and the driver's displayName, which is the bus's
   * name and not the person's.
   */
  busName: string;
  busNumber: string;
  driver: DriverDef;
  /**
   * The ends are the bus's own and are needed even with a lineId, because buses without a line
   * still need coordinates.
   */
  from: number;
  to: number;
  /**
   * Left out for the pending and rejected buses here. A bus on a trip needs it.
   */
  lineId?: string;
  validationStatus: 'approved' | 'pending' | 'rejected';
  /**
   * For a rejected bus this must have text; the per-document issues below don't replace it.
   */
  validationNote?: string;
  /**
   * Absent means the document isn't marked, while a string marks it even if it has no text. Test
   * for undefined and not for truthiness, or the marked document of bus-demo-8 would be lost.
   */
  ligneValidationIssue?: string;
  assuranceIssue?: string;
  /**
   * Independent of the validation: bus-demo-5 is approved yet inactive.
   */
  isActive: boolean;
  /**
   * Decides the position: 'offline' has none, 'online' stands at a terminal with speed 0, and
   * 'on_trip' is under way on its road.
   */
  driverStatus: 'offline' | 'online' | 'on_trip';
  /**
   * Counts from 0 and stays below the number of schedules in every entry: bus-demo-3 has index 2
   * with four times.
   */
  currentTripIndex: number;
  /**
   * Times as two-digit HH:mm. The number of trips in the document must equal the length of this
   * list, so it has no field of its own here.
   */
  tripSchedules: string[];
  /**
   * Null leaves the amount open, which differs from a salary of 0.
   */
  salary: number | null;
  chauffeurSalaryType: SalaryType;
  /**
   * An amount in spite of its name, read by receveurSalaryType: 30000 monthly for bus-demo-1, 1200
   * per trip for bus-demo-3.
   */
  recipient: number | null;
  receveurSalaryType: SalaryType;
  poids?: number;
  /**
   * The reading at the clock's instant, after all trips. The reading at the last oil change is
   * found by subtracting the trips since then, so this must be larger than their sum.
   */
  currentKm: number;
  /**
   * Must be above 0, as creation has to precede the clock. In each entry with a history it also
   * exceeds historyDays, 60 against 14 at the closest ratio, so no trip predates its bus.
   */
  createdDaysAgo: number;
  /** Days from today's local midnight to the insurance end; null: no date. */
  insuranceInDays: number | null;
  /** The insurance photo comes from a renewal (root-level object path). */
  insuranceRenewed?: boolean;
  /** Kilometres left before the oil change, aimed at from the trips since the last one. */
  vidangeTargetKm?: number;
  /**
   * The tests need one value below 20 and one from 20 up; the 5 and 28 in the entries below are
   * the only two.
   */
  lastSalaryDaysAgo?: number;
  /** Days of trip history, and how many days ago it stops (0: up to now). */
  historyDays?: number;
  /**
   * Used for the inactive bus-demo-5, with 9: its history starts 35 days back and ends before the
   * present.
   */
  historyStopsDaysAgo?: number;
  /** Weekday (0 Sunday … 6 Saturday) without trips. */
  restDay?: number;
  /** How far along its current trip an on-trip bus is (0..1). */
  progress?: number;
  /**
   * Numbers of bookings by status, so bus-demo-1 stands for 12 + 4 + 3 = 19. A bus on a trip needs
   * at least one that is confirmed or pending.
   */
  bookings?: { confirmed: number; pending: number; cancelled: number };
}

/**
 * The Record type makes the compiler ask for an entry whenever an OwnerKey is added. Buses, trips
 * and notifications carry these uids, not the short keys.
 */
export const OWNER_UIDS: Record<OwnerKey, string> = {
  demo: 'demo-owner',
  second: 'demo-owner-2',
};

/**
 * Each owner is older than all of their buses: 200 days against at most 160 for the demo owner, 90
 * against 60 for the second. Keep this when adding an older bus.
 */
export const OWNER_PROFILES: Record<OwnerKey, { displayName: string; phone: string; createdDaysAgo: number }> = {
  demo: { displayName: 'Karim Amrani', phone: '0550 12 34 56', createdDaysAgo: 200 },
  second: { displayName: 'Hodna Transport', phone: '0661 98 76 54', createdDaysAgo: 90 },
};

/**
 * Stop names must match the stops table letter for letter, accents included, and follow the road
 * from start to end. Lines may share stops: Boudouaou, Bordj Menaïel and Tadmait appear in two.
 */
export const LINES: LineDef[] = [
  {
    lineId: 'line-alger-oran',
    from: 16,
    to: 31,
    stops: [
      'Boufarik', 'Mouzaïa', 'El Affroun', 'Khemis Miliana', 'Aïn Defla',
      'Ammi Moussa', 'Oued Rhiou', 'Relizane', 'Bouguirat', 'Gdyel',
    ],
  },
  {
    lineId: 'line-alger-constantine',
    from: 16,
    to: 25,
    stops: ['Boudouaou', 'Bordj Menaïel', 'Tadmait', 'Azazga', 'El Kseur', 'Souk El Ténine', 'Ferdjioua', 'Oued Athmenia'],
  },
  {
    lineId: 'line-oran-tlemcen',
    from: 31,
    to: 13,
    stops: ['Misserghine', 'Boutlelis', 'Hammam Bou Hadjar', 'Aïn Témouchent', 'Remchi'],
  },
  {
    lineId: 'line-constantine-annaba',
    from: 25,
    to: 23,
    stops: ['Didouche Mourad', 'Zighoud Youcef', 'El Harrouch', 'Azzaba', 'Berrahal'],
  },
  {
    lineId: 'line-alger-tizi-ouzou',
    from: 16,
    to: 15,
    stops: ['Rouiba', 'Boudouaou', 'Boumerdès', 'Bordj Menaïel', 'Tadmait'],
  },
  {
    lineId: 'line-bejaia-setif',
    from: 6,
    to: 19,
    stops: ['Tichy', 'Aokas', 'Kherrata', 'Bougaa'],
  },
];

/**
 * The entries divide the test cases between them, so check what a value covers before changing it.
 * Approved demo buses have insurance ends at 15, 9, 60 and 200 days and one without a date, and
 * oil-change targets of 6200, 3400, 330, 700 and -200 km. Setting bus-demo-3 to 800, for example,
 * would leave none between 1 and 500.
 */
export const BUSES: BusDef[] = [
  {
    busId: 'bus-demo-1',
    owner: 'demo',
    busName: 'Express Alger-Oran',
    busNumber: '02871-118-16',
    driver: { uid: 'driver-demo-1', email: 'chauffeur1@ondavi.dz', name: 'Yacine Benali' },
    from: 16,
    to: 31,
    lineId: 'line-alger-oran',
    validationStatus: 'approved',
    isActive: true,
    driverStatus: 'on_trip',
    currentTripIndex: 0,
    tripSchedules: ['06:30', '15:00'],
    salary: 60000,
    chauffeurSalaryType: 'monthly',
    recipient: 30000,
    receveurSalaryType: 'monthly',
    poids: 15000,
    currentKm: 248560,
    createdDaysAgo: 140,
    insuranceInDays: 15,
    vidangeTargetKm: 6200,
    lastSalaryDaysAgo: 28,
    historyDays: 35,
    restDay: 5,
    progress: 0.35,
    bookings: { confirmed: 12, pending: 4, cancelled: 3 },
  },
  {
    busId: 'bus-demo-2',
    owner: 'demo',
    busName: 'Sahel Voyages',
    busNumber: '05512-119-16',
    driver: { uid: 'driver-demo-2', email: 'chauffeur2@ondavi.dz', name: 'Mourad Haddad' },
    from: 16,
    to: 25,
    lineId: 'line-alger-constantine',
    validationStatus: 'approved',
    isActive: true,
    driverStatus: 'on_trip',
    currentTripIndex: 1,
    tripSchedules: ['07:00', '16:30'],
    salary: 2500,
    chauffeurSalaryType: 'per_trip',
    recipient: null,
    receveurSalaryType: 'monthly',
    poids: 14000,
    currentKm: 312040,
    createdDaysAgo: 120,
    insuranceInDays: 9,
    vidangeTargetKm: 3400,
    historyDays: 35,
    restDay: 6,
    progress: 0.6,
    bookings: { confirmed: 9, pending: 2, cancelled: 1 },
  },
  {
    busId: 'bus-demo-3',
    owner: 'demo',
    busName: 'Ouest Liner',
    busNumber: '11234-120-31',
    driver: { uid: 'driver-demo-3', email: 'chauffeur3@ondavi.dz', name: 'Sofiane Mansouri' },
    from: 31,
    to: 13,
    lineId: 'line-oran-tlemcen',
    validationStatus: 'approved',
    isActive: true,
    driverStatus: 'on_trip',
    currentTripIndex: 2,
    tripSchedules: ['06:00', '09:30', '13:00', '16:30'],
    salary: 55000,
    chauffeurSalaryType: 'monthly',
    recipient: 1200,
    receveurSalaryType: 'per_trip',
    poids: 12500,
    currentKm: 187320,
    createdDaysAgo: 100,
    insuranceInDays: 60,
    vidangeTargetKm: 330,
    lastSalaryDaysAgo: 5,
    historyDays: 35,
    restDay: 5,
    progress: 0.15,
    bookings: { confirmed: 6, pending: 1, cancelled: 0 },
  },
  {
    busId: 'bus-demo-4',
    owner: 'demo',
    busName: 'Rimal Est',
    busNumber: '07745-117-25',
    driver: { uid: 'driver-demo-4', email: 'chauffeur4@ondavi.dz' },
    from: 25,
    to: 23,
    lineId: 'line-constantine-annaba',
    validationStatus: 'approved',
    isActive: true,
    driverStatus: 'online',
    currentTripIndex: 1,
    tripSchedules: ['06:30', '10:00', '13:30', '17:00'],
    salary: 50000,
    chauffeurSalaryType: 'monthly',
    recipient: 25000,
    receveurSalaryType: 'monthly',
    poids: 13000,
    currentKm: 156900,
    createdDaysAgo: 80,
    insuranceInDays: 200,
    insuranceRenewed: true,
    vidangeTargetKm: 700,
    historyDays: 35,
    restDay: 0,
    bookings: { confirmed: 0, pending: 2, cancelled: 1 },
  },
  {
    busId: 'bus-demo-5',
    owner: 'demo',
    busName: 'Kabylie Tour',
    busNumber: '03318-114-16',
    driver: { uid: 'driver-demo-5', email: 'chauffeur5@ondavi.dz', name: 'Nabil Kaci' },
    from: 16,
    to: 15,
    lineId: 'line-alger-tizi-ouzou',
    validationStatus: 'approved',
    isActive: false,
    driverStatus: 'offline',
    currentTripIndex: 0,
    tripSchedules: ['06:00', '08:30', '11:00', '13:30', '16:00', '18:30'],
    salary: 45000,
    chauffeurSalaryType: 'monthly',
    recipient: null,
    receveurSalaryType: 'monthly',
    currentKm: 402115,
    createdDaysAgo: 160,
    insuranceInDays: null,
    vidangeTargetKm: -200,
    historyDays: 35,
    historyStopsDaysAgo: 9,
    restDay: 5,
  },
  {
    busId: 'bus-demo-6',
    owner: 'demo',
    busName: 'Nouveau Coaster',
    busNumber: '09921-124-16',
    driver: { uid: 'driver-demo-6', email: 'chauffeur6@ondavi.dz', name: 'Rachid Ouali' },
    from: 16,
    to: 6,
    validationStatus: 'pending',
    isActive: false,
    driverStatus: 'offline',
    currentTripIndex: 0,
    tripSchedules: ['08:30', '15:30'],
    salary: 48000,
    chauffeurSalaryType: 'monthly',
    recipient: 20000,
    receveurSalaryType: 'monthly',
    currentKm: 12040,
    createdDaysAgo: 2,
    insuranceInDays: 300,
  },
  {
    busId: 'bus-demo-7',
    owner: 'demo',
    busName: 'Atlas Confort',
    busNumber: '04456-121-09',
    driver: { uid: 'driver-demo-7', email: 'chauffeur7@ondavi.dz', name: 'Amine Zerrouki' },
    from: 9,
    to: 17,
    validationStatus: 'rejected',
    validationNote: 'Documents illisibles : merci de reprendre les photos.',
    ligneValidationIssue: "Photo floue, le numéro d'autorisation est illisible.",
    assuranceIssue: "Attestation expirée : fournissez l'attestation en cours de validité.",
    isActive: false,
    driverStatus: 'offline',
    currentTripIndex: 0,
    tripSchedules: ['09:00'],
    salary: 52000,
    chauffeurSalaryType: 'monthly',
    recipient: null,
    receveurSalaryType: 'monthly',
    currentKm: 98450,
    createdDaysAgo: 6,
    insuranceInDays: 120,
  },
  {
    busId: 'bus-demo-8',
    owner: 'demo',
    busName: '',
    busNumber: '06602-122-19',
    driver: { uid: 'driver-demo-8', email: 'chauffeur8@ondavi.dz', name: 'Hamza Belkacem' },
    from: 19,
    to: 16,
    validationStatus: 'rejected',
    validationNote: "L'attestation d'assurance ne correspond pas au véhicule.",
    // Marked without a note of its own.
    ligneValidationIssue: '',
    assuranceIssue: "Le numéro d'immatriculation diffère de celui du bus.",
    isActive: false,
    driverStatus: 'offline',
    currentTripIndex: 0,
    tripSchedules: ['10:00', '18:00'],
    salary: 1800,
    chauffeurSalaryType: 'per_trip',
    recipient: 1000,
    receveurSalaryType: 'per_trip',
    currentKm: 76010,
    createdDaysAgo: 4,
    insuranceInDays: 250,
  },
  {
    busId: 'bus-other-1',
    owner: 'second',
    busName: 'Hodna Express',
    busNumber: '08815-116-06',
    driver: { uid: 'driver-other-1', email: 'chauffeur.hodna@ondavi.dz', name: 'Hocine Saadi' },
    from: 6,
    to: 19,
    lineId: 'line-bejaia-setif',
    validationStatus: 'approved',
    isActive: true,
    driverStatus: 'on_trip',
    currentTripIndex: 0,
    tripSchedules: ['07:00', '13:30'],
    salary: 50000,
    chauffeurSalaryType: 'monthly',
    recipient: 22000,
    receveurSalaryType: 'monthly',
    poids: 11000,
    currentKm: 64200,
    createdDaysAgo: 60,
    insuranceInDays: 100,
    vidangeTargetKm: 5000,
    historyDays: 14,
    restDay: 5,
    progress: 0.5,
    bookings: { confirmed: 5, pending: 0, cancelled: 1 },
  },
];

/**
 * With the 16 last names below, these 20 first names allow 320 different pairs, well above the 47
 * bookings that the fleet entries add up to.
 */
export const PASSENGER_FIRST_NAMES = [
  'Amina', 'Yasmine', 'Sara', 'Lina', 'Meriem', 'Imane', 'Nour', 'Khadidja', 'Rania', 'Samira',
  'Mohamed', 'Ahmed', 'Ali', 'Omar', 'Bilal', 'Walid', 'Islam', 'Farid', 'Redouane', 'Adel',
];
export const PASSENGER_LAST_NAMES = [
  'Bouzid', 'Cherif', 'Djebbar', 'Ferhat', 'Guendouz', 'Hamidi', 'Kheloufi', 'Larbi', 'Meziane', 'Rahmani',
  'Saidi', 'Taleb', 'Yahiaoui', 'Zitouni', 'Benaissa', 'Brahimi',
];
