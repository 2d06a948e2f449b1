import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getApps } from 'firebase/app';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { Bus } from '../../models/bus';
import { wilayas } from '../../data/wilayas_data';
import { AppLocalizations } from '../../l10n/texts_loader';
import type { PickedImage } from '../../platform/camera';
import { emulators, firebaseOptions } from '../../app_config';
import { getDocData, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { firebaseAuth, initFirebase, namedAppAuth } from '../../services/firebase_app';
import { busDoc, makeOwner, signInAs, type Owner } from '../../test_support/fleet_test_support';
import { driverCreatorAppName } from '../../services/bus_editor_service';
import { busEditorBackend, type BusEditorBackend } from '../../state/bus_editor';
import { AddBusFlow, type AddBusView } from './add_bus_flow';
import { initialFields, type EditorFields } from './add_bus_screen_model';

const jpeg = (n: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, n, n, 0xff, 0xd9]);
const photo = (n: number): PickedImage => ({ path: '', name: `p${n}.jpg`, read: async () => jpeg(n) });

/** The editor's view without a screen: fields set by the test, what it shows recorded. */
class FakeView implements AddBusView {
  fieldsNow: EditorFields;
  errors: string[] = [];
  successes: string[] = [];
  dialogs: [string, string, string][] = [];
  closed = 0;
  confirm = true;
  validates = true;
  ligne: PickedImage | null = photo(1);
  assurance: PickedImage | null = photo(2);
  expiry: Date | null = null;
  vidange: Date | null = null;
  loading: boolean[] = [];
  constructor(bus?: Bus, patch: Partial<EditorFields> = {}) {
    this.fieldsNow = { ...initialFields(bus), ...patch };
  }
  l = () => AppLocalizations.of('fr');
  validate = () => this.validates;
  fields = () => this.fieldsNow;
  numberOfTrips = () => this.fieldsNow.tripTimes.length;
  ligneValidationImage = () => this.ligne;
  assuranceImage = () => this.assurance;
  assuranceExpiryDate = () => this.expiry;
  lastVidangeDate = () => this.vidange;
  showSuccess = (m: string) => void this.successes.push(m);
  showError = (m: string) => void this.errors.push(m);
  errorRows: number[] = [];
  showTripRowError = (row: number) => void this.errorRows.push(row);
  showBusCreatedDialog = async (a: string, b: string, c: string) => void this.dialogs.push([a, b, c]);
  confirmReassign = async () => this.confirm;
  clearCredentials = () => {
    this.fieldsNow = { ...this.fieldsNow, driverEmail: '', driverPassword: '' };
  };
  close = () => void this.closed++;
  mounted = () => true;
}

/** The flow of a test view, which records each of the flow's busy states. */
function flowOf(backend: ConstructorParameters<typeof AddBusFlow>[0], view: ConstructorParameters<typeof AddBusFlow>[1] & { loading: boolean[] }, bus?: Bus, newId?: () => string): AddBusFlow {
  const flow = new AddBusFlow(backend, view, bus, newId);
  flow.busy.subscribe(() => void view.loading.push(flow.busy.value.loading));
  return flow;
}

const docsBase = `http://${emulators.host}:${emulators.firestorePort}/v1/projects/${firebaseOptions.projectId}/databases/(default)/documents`;

/** The creation logs of a bus, read past the rules. */
async function logsOf(busId: string): Promise<Record<string, unknown>[]> {
  const res = await fetch(`${docsBase}:runQuery`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      structuredQuery: {
        from: [{ collectionId: 'bus_creation_logs' }],
        where: { fieldFilter: { field: { fieldPath: 'busId' }, op: 'EQUAL', value: { stringValue: busId } } },
      },
    }),
  });
  const rows = (await res.json()) as { document?: { name: string } }[];
  const out: Record<string, unknown>[] = [];
  for (const r of rows) if (r.document) out.push((await getDocData(r.document.name.split('/documents/')[1]))!);
  return out;
}

/** Sets the account's creation time in the Auth emulator, as its administrator. */
async function setCreationTime(uid: string, at: Date): Promise<void> {
  const res = await fetch(`http://${emulators.host}:${emulators.authPort}/identitytoolkit.googleapis.com/v1/projects/${firebaseOptions.projectId}/accounts:update`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: uid, createdAt: String(at.getTime()) }),
  });
  if (!res.ok) throw new Error(`accounts:update ${res.status}: ${await res.text()}`);
  const lookup = await fetch(`http://${emulators.host}:${emulators.authPort}/identitytoolkit.googleapis.com/v1/projects/${firebaseOptions.projectId}/accounts:lookup`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ localId: [uid] }),
  });
  const { users } = (await lookup.json()) as { users: { createdAt: string }[] };
  expect(users[0]?.createdAt).toBe(String(at.getTime()));
}

/** The backend with the driver accounts it made recorded; `afterAccount` runs once each is made. */
function recording(base: BusEditorBackend = busEditorBackend, afterAccount: (uid: string) => Promise<void> = async () => {}) {
  const uids: string[] = [];
  const signedInBefore: (string | null)[] = [];
  const backend: BusEditorBackend = {
    ...base,
    driverAccounts: () => {
      const accounts = base.driverAccounts();
      return {
        createAccount: async (e, p, origin) => {
          signedInBefore.push(namedAppAuth(driverCreatorAppName).currentUser?.uid ?? null);
          const uid = await accounts.createAccount(e, p, origin);
          uids.push(uid);
          await afterAccount(uid);
          return uid;
        },
        deleteAccount: () => accounts.deleteAccount(),
        signOut: () => accounts.signOut(),
      };
    },
  };
  return { backend, uids, signedInBefore };
}

const canSignIn = (email: string, password: string) =>
  signInWithEmailAndPassword(namedAppAuth('editor-driver-check'), email, password).then((c) => c.user.uid, () => null);

let owner: Owner;
let other: Owner;

const newBusFields = (email: string, password = 'secret123'): Partial<EditorFields> => ({
  busName: '  Bus Sétif ', busNumber: ' 00125-114-19 ', driverEmail: ` ${email} `, driverPassword: password,
  salary: '50000', recipient: '', lastVidangeKm: '125000', currentKm: ' 142000 ',
  tripTimes: [{ hour: 6, minute: 30 }, null, { hour: 14, minute: 5 }], receveurSalaryType: 'per_trip',
  departureWilaya: wilayas[18], arrivalWilaya: wilayas[15],
});

beforeAll(async () => {
  await initFirebase();
  await signOut(firebaseAuth());
  other = await makeOwner('editor-other', ['Other bus']);
  await signOut(firebaseAuth());
  owner = await makeOwner('editor', []);
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('creating a bus with its driver', () => {
  it("writes the account's record of origin, the profile, the bus, the log and the id claim with one instant, both photos with one stamp, and keeps the owner signed in", async () => {
    await signInAs(owner);
    const busId = crypto.randomUUID();
    const email = uniqueEmail('driver');
    const view = new FakeView(undefined, newBusFields(email, '  abcdef  '));
    view.expiry = new Date(2027, 5, 30, 18, 0);
    const { backend, uids } = recording();
    await flowOf(backend, view, undefined, () => busId).saveBus();

    expect(view.errors).toEqual([]);
    expect(view.dialogs).toEqual([['Bus Sétif', email, 'abcdef']]);
    expect(view.closed).toBe(1);
    expect(view.loading).toEqual([true, false, false]);
    expect(firebaseAuth().currentUser?.uid).toBe(owner.uid);
    const [driverUid] = uids;
    expect(await canSignIn(email, 'abcdef')).toBe(driverUid);

    const bus = (await getDocData(`buses/${busId}`))!;
    const profile = (await getDocData(`users/${driverUid}`))!;
    const logs = await logsOf(busId);
    expect(Object.keys(bus).sort()).toEqual([
      'arrivalLat', 'arrivalLng', 'assuranceEndDate', 'assuranceUrl', 'busId', 'busName', 'busNumber', 'chauffeurSalaryType',
      'createdAt', 'currentKm', 'departureLat', 'departureLng', 'driverId', 'driverStatus', 'isActive', 'lastVidangeDate',
      'lastVidangeKm', 'ligneValidationUrl', 'numberOfTrips', 'ownerId', 'receveurSalaryType', 'recipient', 'salary',
      'tripSchedules', 'validationNote', 'validationStatus', 'vidangeKmRemaining',
    ]);
    expect(bus).toMatchObject({
      busId, busName: 'Bus Sétif', busNumber: '00125-114-19', isActive: false, ownerId: owner.uid, driverId: driverUid,
      driverStatus: 'offline', validationStatus: 'pending', salary: 50000, recipient: null, currentKm: 142000,
      lastVidangeDate: null, lastVidangeKm: 125000, vidangeKmRemaining: 10000, validationNote: null, numberOfTrips: 3,
      tripSchedules: ['06:30', '14:05'], chauffeurSalaryType: 'monthly', receveurSalaryType: 'per_trip',
      departureLat: wilayas[18].lat, departureLng: wilayas[18].lng, arrivalLat: wilayas[15].lat, arrivalLng: wilayas[15].lng,
    });
    expect(bus.assuranceEndDate).toEqual(new Date(2027, 5, 30));
    expect(profile).toEqual({ uid: driverUid, email, role: 'driver', displayName: 'Bus Sétif', createdAt: bus.createdAt, ownerId: owner.uid });
    expect(logs).toEqual([{ email, busId, busName: 'Bus Sétif', adminUid: owner.uid, timestamp: bus.createdAt, driverUid }]);
    expect(await getDocData(`bus_creation_logs/${driverUid}`)).toEqual(logs[0]);
    expect(await getDocData(`bus_ids/${busId}`)).toEqual({ ownerId: owner.uid });
    expect(await getDocData(`driver_origins/${driverUid}`)).toEqual({ ownerId: owner.uid, busId });

    const ligne = /\/bus-documents\/buses\/([^/]+)\/(\d+)_ligne_validation\.jpg$/.exec(String(bus.ligneValidationUrl));
    const assurance = /\/bus-documents\/buses\/([^/]+)\/(\d+)_assurance\.jpg$/.exec(String(bus.assuranceUrl));
    expect([ligne?.[1], assurance?.[1]]).toEqual([busId, busId]);
    expect(ligne?.[2]).toBe(assurance?.[2]);
    expect(Number(ligne?.[2])).toBeLessThanOrEqual((bus.createdAt as Date).getTime());
    for (const [url, n] of [[bus.ligneValidationUrl, 1], [bus.assuranceUrl, 2]] as const) {
      expect(new Uint8Array(await (await fetch(String(url))).arrayBuffer())).toEqual(jpeg(n));
    }
  });

  it('reuses the one second app, signed out between two creations', async () => {
    await signInAs(owner);
    const { backend, signedInBefore } = recording();
    for (const tag of ['first', 'second']) {
      const view = new FakeView(undefined, { ...newBusFields(uniqueEmail(tag)), departureWilaya: null, arrivalWilaya: null, salary: '' });
      const busId = crypto.randomUUID();
      await flowOf(backend, view, undefined, () => busId).saveBus();
      expect(view.errors).toEqual([]);
      const bus = (await getDocData(`buses/${busId}`))!;
      expect(bus.salary).toBeNull();
      expect('departureLat' in bus || 'arrivalLng' in bus).toBe(false);
    }
    expect(signedInBefore).toEqual([null, null]);
    expect(getApps().filter((a) => a.name === driverCreatorAppName)).toHaveLength(1);
    expect(namedAppAuth(driverCreatorAppName).currentUser).toBeNull();
  });

  it.each([
    ['an e-mail already in use', () => other.email, 'secret123', 'Cet email est déjà utilisé.'],
    ['four letters padded with spaces', () => uniqueEmail('weak'), '  abcd  ', 'Mot de passe trop faible.'],
  ])('refuses %s and uploads nothing', async (_name, email, password, message) => {
    await signInAs(owner);
    const uploads: string[] = [];
    const backend = { ...busEditorBackend, uploadPhoto: (b: Uint8Array, p: string) => (uploads.push(p), busEditorBackend.uploadPhoto(b, p)) };
    const view = new FakeView(undefined, newBusFields(email(), password));
    await flowOf(backend, view, undefined).saveBus();
    expect(view.errors).toEqual([message]);
    expect(uploads).toEqual([]);
    expect(view.closed).toBe(0);
    expect(firebaseAuth().currentUser?.uid).toBe(owner.uid);
  });

  it('deletes the driver account and uploads nothing when its record of origin is refused', async () => {
    await signInAs(owner);
    const uploads: string[] = [];
    const refused: BusEditorBackend = {
      ...busEditorBackend,
      // An empty bus id, which the rules refuse.
      driverAccounts: () => {
        const accounts = busEditorBackend.driverAccounts();
        return {
          createAccount: (e, p, origin) => accounts.createAccount(e, p, { ...origin, busId: '' }),
          deleteAccount: () => accounts.deleteAccount(),
          signOut: () => accounts.signOut(),
        };
      },
      uploadPhoto: (b, p) => (uploads.push(p), busEditorBackend.uploadPhoto(b, p)),
    };
    const email = uniqueEmail('origin-refused');
    const view = new FakeView(undefined, newBusFields(email));
    await flowOf(refused, view, undefined).saveBus();
    expect(view.errors).toHaveLength(1);
    expect(view.dialogs).toEqual([]);
    expect(uploads).toEqual([]);
    expect(await canSignIn(email, 'secret123')).toBeNull();
    expect(namedAppAuth(driverCreatorAppName).currentUser).toBeNull();
    expect(firebaseAuth().currentUser?.uid).toBe(owner.uid);
    expect(view.loading.at(-1)).toBe(false);
  });

  it('deletes the driver account and its profile again when the second upload fails', async () => {
    await signInAs(owner);
    let calls = 0;
    const failing: BusEditorBackend = {
      ...busEditorBackend,
      uploadPhoto: async (b, p) => {
        if (++calls === 2) throw new Error('Stockage indisponible');
        return busEditorBackend.uploadPhoto(b, p);
      },
    };
    const { backend, uids } = recording(failing);
    const wrapped: BusEditorBackend = {
      ...backend,
      uploadPhoto: async (b, p) => {
        // A profile under the new uid, to see that it is deleted too.
        if (calls === 1) await putDoc(`users/${uids[0]}`, { uid: uids[0], role: 'driver', ownerId: owner.uid });
        return backend.uploadPhoto(b, p);
      },
    };
    const email = uniqueEmail('upload-fails');
    const view = new FakeView(undefined, newBusFields(email));
    await flowOf(wrapped, view, undefined).saveBus();
    expect(view.errors).toEqual(['Stockage indisponible']);
    expect(calls).toBe(2);
    expect(uids).toHaveLength(1);
    expect(await canSignIn(email, 'secret123')).toBeNull();
    expect(await getDocData(`users/${uids[0]}`)).toBeNull();
    expect(namedAppAuth(driverCreatorAppName).currentUser).toBeNull();
    expect(view.loading.at(-1)).toBe(false);
  });
});

describe('what the bus document cannot hold', () => {
  /** n set times, from 00:00 by hours, then on the half hours; 23:59 last when n is 24. */
  const times = (n: number) => Array.from({ length: n }, (_, i) => ({ hour: i % 24, minute: i === 23 ? 59 : i < 24 ? 0 : 30 }));

  it('refuses a 25th trip time before any account is made', async () => {
    await signInAs(owner);
    const { backend, uids } = recording();
    const view = new FakeView(undefined, { ...newBusFields(uniqueEmail('trips-25')), tripTimes: [null, ...times(25)] });
    await flowOf(backend, view, undefined).saveBus();
    expect(view.errors).toEqual(['Au plus 24 horaires de trajet par jour.']);
    expect(view.errorRows).toEqual([25]);
    expect(uids).toEqual([]);
  });

  it('creates a bus with 24 trip times from 00:00 to 23:59', async () => {
    await signInAs(owner);
    const busId = crypto.randomUUID();
    const view = new FakeView(undefined, { ...newBusFields(uniqueEmail('trips-24')), tripTimes: [null, ...times(24)] });
    await flowOf(busEditorBackend, view, undefined, () => busId).saveBus();
    expect(view.errors).toEqual([]);
    expect(view.dialogs).toHaveLength(1);
    const bus = (await getDocData(`buses/${busId}`))!;
    expect(bus.numberOfTrips).toBe(25);
    expect(bus.tripSchedules).toEqual(times(24).map((t) => `${String(t.hour).padStart(2, '0')}:${String(t.minute).padStart(2, '0')}`));
  });

  it('saves 24 trip times from 00:00 to 23:59 among more rows', async () => {
    await signInAs(owner);
    const data = busDoc(owner.uid, 'Bus 24 trajets', new Date()) as Record<string, unknown> & { busId: string };
    await putDoc(`buses/${data.busId}`, { ...data, createdAt: new Date() });
    const bus = Bus.fromMap(data);
    const view = new FakeView(bus, { tripTimes: [...times(24), null] });
    await flowOf(busEditorBackend, view, bus).saveBus();
    expect(view.errors).toEqual([]);
    const after = (await getDocData(`buses/${data.busId}`))!;
    expect(after.numberOfTrips).toBe(25);
    expect(after.tripSchedules).toHaveLength(24);
    expect((after.tripSchedules as string[]).slice(-2)).toEqual(['22:00', '23:59']);
  });

  it('refuses a stored "25:99" kept by the edit, and saves once the row is set again', async () => {
    await signInAs(owner);
    const data: Record<string, unknown> & { busId: string } = {
      ...busDoc(owner.uid, 'Bus horaires', new Date()), tripSchedules: ['06:00', '25:99'],
    } as never;
    await putDoc(`buses/${data.busId}`, { ...data, createdAt: new Date() });
    const bus = Bus.fromMap(data);
    const view = new FakeView(bus, { busName: 'Bus horaires bis' });
    expect(view.fieldsNow.tripTimes).toEqual([{ hour: 6, minute: 0 }, { hour: 25, minute: 99 }]);
    const flow = flowOf(busEditorBackend, view, bus);
    await flow.saveBus();
    expect(view.errors).toEqual(["Trajet 2 : l'horaire 25:99 n'existe pas. Choisissez une heure entre 00:00 et 23:59."]);
    expect(view.errorRows).toEqual([1]);
    expect((await getDocData(`buses/${data.busId}`))!.busName).toBe('Bus horaires');

    view.fieldsNow = { ...view.fieldsNow, tripTimes: [{ hour: 6, minute: 0 }, { hour: 23, minute: 59 }] };
    await flow.saveBus();
    expect(view.errors).toHaveLength(1);
    expect(await getDocData(`buses/${data.busId}`)).toMatchObject({ busName: 'Bus horaires bis', tripSchedules: ['06:00', '23:59'] });
  });
});

describe('two creations at once', () => {
  /** A promise with its resolve, to hold a step until the test lets it go. */
  const gate = () => {
    let open!: () => void;
    const shut = new Promise<void>((r) => (open = r));
    return { shut, open };
  };

  /** The backend whose first upload signals `reached`, waits for `release` and then fails or goes on. */
  function held(fails: boolean) {
    const reached = gate();
    const release = gate();
    const { backend, uids } = recording({
      ...busEditorBackend,
      uploadPhoto: async (b, p) => {
        reached.open();
        await release.shut;
        if (fails) throw new Error('Stockage indisponible');
        return busEditorBackend.uploadPhoto(b, p);
      },
    });
    return { backend, uids, reached, release };
  }

  it.each([
    ['after the other creation has ended', false],
    ['while the other creation is still uploading', true],
  ])('a failed creation deletes only its own driver account %s', async (_when, secondStillUploading) => {
    await signInAs(owner);
    const first = held(true);
    const second = held(false);
    const firstView = new FakeView(undefined, newBusFields(uniqueEmail('overlap-first')));
    const secondEmail = uniqueEmail('overlap-second');
    const secondView = new FakeView(undefined, newBusFields(secondEmail));
    const secondBusId = crypto.randomUUID();

    // The owner leaves the editor during a slow creation and starts another one.
    const firstSave = flowOf(first.backend, firstView, undefined).saveBus();
    await first.reached.shut;
    const secondSave = flowOf(second.backend, secondView, undefined, () => secondBusId).saveBus();
    await second.reached.shut;
    if (!secondStillUploading) {
      second.release.open();
      await secondSave;
    }
    first.release.open();
    await firstSave;
    second.release.open();
    await secondSave;

    expect(firstView.errors).toEqual(['Stockage indisponible']);
    expect(secondView.errors).toEqual([]);
    expect(secondView.dialogs).toEqual([['Bus Sétif', secondEmail, 'secret123']]);
    const [firstUid] = first.uids;
    const [secondUid] = second.uids;
    // The first account is gone (its e-mail can be used again); the second driver signs in.
    expect(await canSignIn(firstView.fieldsNow.driverEmail.trim(), 'secret123')).toBeNull();
    expect(await canSignIn(secondEmail, 'secret123')).toBe(secondUid);
    expect(await getDocData(`users/${firstUid}`)).toBeNull();
    expect((await getDocData(`users/${secondUid}`))?.ownerId).toBe(owner.uid);
    expect((await getDocData(`buses/${secondBusId}`))?.driverId).toBe(secondUid);
    expect(namedAppAuth(driverCreatorAppName).currentUser).toBeNull();
    expect(firebaseAuth().currentUser?.uid).toBe(owner.uid);
  });
});

describe('editing a bus', () => {
  async function storedBus(extra: Record<string, unknown>) {
    await signInAs(owner);
    const data: Record<string, unknown> & { busId: string; driverId: string } = {
      ...busDoc(owner.uid, 'Bus edit', new Date()), tripSchedules: [], scheduleTime: '07:15', poids: 11000, currentKm: 90000, ...extra,
    } as never;
    // An older document, with keys the editor no longer creates: written past the rules.
    await putDoc(`buses/${data.busId}`, { ...data, createdAt: new Date() });
    return data;
  }

  it('writes only its keys, keeps the older single time and the weight left empty', async () => {
    // The editor is opened from the approved buses.
    const data = await storedBus({ validationStatus: 'approved' });
    const bus = Bus.fromMap(data);
    const view = new FakeView(bus);
    expect(view.fieldsNow.tripTimes).toEqual([{ hour: 7, minute: 15 }]);
    view.fieldsNow = { ...view.fieldsNow, busName: ' Bus edited ', poids: '', salary: '42000', isActive: true, tripTimes: [{ hour: 7, minute: 15 }, { hour: 16, minute: 0 }] };
    await flowOf(busEditorBackend, view, bus).saveBus();
    expect(view.errors).toEqual([]);
    expect(view.successes).toEqual(['Bus mis à jour avec succès !']);
    expect(view.closed).toBe(1);
    const after = (await getDocData(`buses/${data.busId}`))!;
    const before: Record<string, unknown> = { ...data, createdAt: after.createdAt };
    const changed = Object.keys(after).filter((k) => JSON.stringify(after[k]) !== JSON.stringify(before[k]));
    expect(changed.sort()).toEqual(['busName', 'isActive', 'numberOfTrips', 'salary', 'tripSchedules']);
    expect(after).toMatchObject({ busName: 'Bus edited', scheduleTime: '07:15', poids: 11000, tripSchedules: ['07:15', '16:00'], numberOfTrips: 2 });
  });

  it('writes nothing when the weight is "12 000"', async () => {
    const data = await storedBus({});
    const bus = Bus.fromMap(data);
    const view = new FakeView(bus, { busName: 'Renamed', poids: '12 000' });
    await flowOf(busEditorBackend, view, bus).saveBus();
    expect(view.errors).toHaveLength(1);
    expect(view.errors[0]).toContain('12 000');
    expect(view.closed).toBe(0);
    expect((await getDocData(`buses/${data.busId}`))!.busName).toBe('Bus edit');
  });

  it('reassigns the driver and empties both fields; a failure shows the thrown text and keeps them', async () => {
    const data = await storedBus({});
    const bus = Bus.fromMap(data);
    const email = uniqueEmail('new-driver');
    const view = new FakeView(bus, { driverEmail: ` ${email} `, driverPassword: ' secret99 ' });
    const flow = flowOf(busEditorBackend, view, bus);
    await flow.handleReassignDriver();
    expect(view.errors).toEqual([]);
    expect(view.successes).toEqual(['Identifiants mis à jour avec succès']);
    expect([view.fieldsNow.driverEmail, view.fieldsNow.driverPassword]).toEqual(['', '']);
    expect((await getDocData(`buses/${data.busId}`))!.driverId).not.toBe(data.driverId);

    await flow.handleReassignDriver();
    expect(view.errors).toEqual(['Champ requis']);

    view.fieldsNow = { ...view.fieldsNow, driverEmail: other.email, driverPassword: 'secret99' };
    await flow.handleReassignDriver();
    expect(view.errors.at(-1)).toBe('Cet email est déjà utilisé.');
    expect(view.fieldsNow.driverEmail).toBe(other.email);
  });

  // However long the photos took: the account was made ten minutes before the batch (its creation time moved back).
  it.each([
    ['written right after its account', null],
    ['written ten minutes after its account', 10 * 60_000],
  ])("ends the sign-in of the driver made with the bus, %s, when the bus is given a new driver", async (_when, batchAfterMs) => {
    await signInAs(owner);
    const busId = crypto.randomUUID();
    const first = uniqueEmail('first-driver');
    const created = new FakeView(undefined, newBusFields(first));
    const { backend, uids } = recording(busEditorBackend, async (uid) => {
      if (batchAfterMs !== null) await setCreationTime(uid, new Date(Date.now() - batchAfterMs));
    });
    await flowOf(backend, created, undefined, () => busId).saveBus();
    expect(created.errors).toEqual([]);
    expect(await canSignIn(first, 'secret123')).toBe(uids[0]);

    const bus = Bus.fromMap((await getDocData(`buses/${busId}`))!);
    const next = uniqueEmail('next-driver');
    const view = new FakeView(bus, { driverEmail: next, driverPassword: 'secret99' });
    await flowOf(busEditorBackend, view, bus).handleReassignDriver();
    expect(view.errors).toEqual([]);
    const nextUid = await canSignIn(next, 'secret99');
    expect((await getDocData(`buses/${busId}`))!.driverId).toBe(nextUid);
    expect(await canSignIn(first, 'secret123')).toBeNull();
  });
});
