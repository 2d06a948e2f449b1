/*
 * Runs AddBusFlow against a backend and a view held in memory, and checks the order of calls, the
 * texts shown and the busy states. setUp builds both fakes around shared arrays: backend steps,
 * the dialog and the closing go to calls, messages and marked rows to shown. The first group
 * covers a creation from its refusals to its sign-out. The second holds a write or a confirmation
 * on a promise, so that a test can tap again or leave the editor before letting it go on.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../l10n/texts_loader';
import type { PickedImage } from '../../platform/camera';
import { AccountServiceError, type BusEditorBackend } from '../../state/bus_editor';
import { Bus } from '../../models/bus';
import { AddBusFlow, type AddBusView } from './add_bus_flow';
import { initialFields, type EditorFields } from './add_bus_screen_model';

const photo: PickedImage = { path: '', name: 'p.jpg', read: async () => new Uint8Array([1]) };

/**
 * Builds a flow whose defaults pass the checks of a creation, so a test states just what differs.
 * Passing a bus turns the same flow into an edit.
 */
function setUp(
  patch: Partial<EditorFields>,
  opts: { owner?: string | null; valid?: boolean; ligne?: boolean; assurance?: boolean; accountError?: unknown; bus?: Bus; hold?: Promise<void>; confirm?: Promise<void>; shown?: () => boolean } = {},
) {
  const calls: string[] = [];
  const shown: string[] = [];
  const loading: boolean[] = [];
  const origins: unknown[] = [];
  const backend: BusEditorBackend = {
    // Null means nobody is signed in, so a plain fallback on a missing value would not do: just
    // undefined gives the default owner.
    ownerUid: () => (opts.owner === undefined ? 'owner-1' : opts.owner),
    driverAccounts: () => ({
      createAccount: async (_e, _p, origin) => {
        calls.push('createAccount');
        origins.push(origin);
        // Thrown after the call is recorded, so a refused account still leaves createAccount in
        // the list.
        if (opts.accountError) throw opts.accountError;
        return 'driver-1';
      },
      deleteAccount: async () => void calls.push('deleteAccount'),
      signOut: async () => void calls.push('signOut'),
    }),
    // Drops the path up to its first underscore and joins the rest again: a_ligne_validation.jpg
    // is recorded as ligne_validation.jpg. What comes before may change from run to run.
    uploadPhoto: async (_b, p) => (calls.push(`upload ${p.split('_').slice(1).join('_')}`), `http://x/${p}`),
    writeNewBus: async () => {
      // Waits before recording, so the entry marks a write that went through, not one merely asked
      // for. Without a hold this passes at once.
      await opts.hold;
      calls.push('writeNewBus');
    },
    deleteDriverProfile: async () => void calls.push('deleteDriverProfile'),
    updateBus: async () => {
      await opts.hold;
      calls.push('updateBus');
    },
    reassignDriver: async () => {
      await opts.hold;
      calls.push('reassignDriver');
    },
    vidangeIntervalKm: () => 10000,
  };
  // The patch comes last and wins. A null in tripTimes is a row whose time is not set.
  const fields = { ...initialFields(undefined), busName: 'A', busNumber: '1', driverEmail: 'd@ondavi.dz', driverPassword: 'secret', tripTimes: [{ hour: 8, minute: 0 }], ...patch };
  const view: AddBusView = {
    l: () => AppLocalizations.of('fr'),
    validate: () => opts.valid ?? true,
    fields: () => fields,
    numberOfTrips: () => fields.tripTimes.length,
    ligneValidationImage: () => (opts.ligne === false ? null : photo),
    assuranceImage: () => (opts.assurance === false ? null : photo),
    assuranceExpiryDate: () => null,
    lastVidangeDate: () => null,
    showSuccess: (m) => void shown.push(`ok: ${m}`),
    showError: (m) => void shown.push(`error: ${m}`),
    showTripRowError: (row) => void shown.push(`row ${row + 1}`),
    showBusCreatedDialog: async () => void calls.push('dialog'),
    confirmReassign: async () => {
      // The question is recorded just when a test holds it, which is why the other reassignment's
      // expected calls have no confirm.
      if (opts.confirm) {
        calls.push('confirm');
        await opts.confirm;
      }
      return opts.bus !== undefined;
    },
    clearCredentials: () => {},
    close: () => void calls.push('close'),
    mounted: opts.shown ?? (() => true),
  };
  const flow = new AddBusFlow(backend, view, opts.bus, () => 'bus-1');
  // Records loading at each notification, reassignment steps included.
  flow.busy.subscribe(() => void loading.push(flow.busy.value.loading));
  return { flow, calls, shown, loading, origins };
}

/** n set times from 00:00, an hour apart (past 23:00, on the half hours). */
const times = (n: number) => Array.from({ length: n }, (_, i) => ({ hour: i % 24, minute: i < 24 ? 0 : 30 }));

describe('saving a new bus', () => {
  // The rows follow the order of the checks: with both photos missing, the line validation alone
  // is reported. The limit counts set times, not rows: one empty row and 25 set ones put the 25th
  // at index 25, shown as row 26.
  it.each([
    ['a failing field rule', {}, { valid: false }, []],
    ['no set trip time', { tripTimes: [null, null] }, {}, ['error: Veuillez définir au moins un horaire de trajet.']],
    ['no line-validation photo', {}, { ligne: false, assurance: false }, ['error: La validation de ligne est requise']],
    ['no insurance photo', {}, { assurance: false }, ["error: L'assurance est requise"]],
    ['nobody signed in', {}, { owner: null }, ["error: Vous n'êtes pas connecté."]],
    ['a 25th set time', { tripTimes: [null, ...times(25)] }, {}, ['row 26', 'error: Au plus 24 horaires de trajet par jour.']],
    ['a time outside the day', { tripTimes: [{ hour: 8, minute: 0 }, { hour: 25, minute: 99 }] }, {},
      ["row 2", "error: Trajet 2 : l'horaire 25:99 n'existe pas. Choisissez une heure entre 00:00 et 23:59."]],
  ])('stops before any write on %s', async (_name, patch, opts, messages) => {
    const { flow, calls, shown } = setUp(patch, opts);
    await flow.saveBus();
    expect(calls).toEqual([]);
    expect(shown).toEqual(messages);
  });

  it('creates the account, uploads in order, writes once, shows the dialog, closes, signs the second app out', async () => {
    const { flow, calls, shown, loading, origins } = setUp({});
    await flow.saveBus();
    // The sign-out sits in the creation's finally block, so it comes after the dialog has been
    // closed and the editor too.
    expect(calls).toEqual(['createAccount', 'upload ligne_validation.jpg', 'upload assurance.jpg', 'writeNewBus', 'dialog', 'close', 'signOut']);
    // The account is made knowing the owner and the bus it is for.
    expect(origins).toEqual([{ ownerId: 'owner-1', busId: 'bus-1' }]);
    expect(shown).toEqual([]);
    // False comes twice because _createBus and then saveBus each clear the flag in their own
    // finally block.
    expect(loading).toEqual([true, false, false]);
  });

  it('takes 24 set times among more rows', async () => {
    // 26 rows with 24 set: the empty ones do not count towards the limit.
    const { flow, calls, shown } = setUp({ tripTimes: [...times(24), null, null] });
    await flow.saveBus();
    expect(shown).toEqual([]);
    expect(calls).toContain('writeNewBus');
  });

  // Two codes have a text of their own, another service code is wrapped in the general error text,
  // and an error of another class keeps its message.
  it.each([
    [new AccountServiceError('email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'), 'Cet email est déjà utilisé.'],
    [new AccountServiceError('weak-password', 'x'), 'Mot de passe trop faible.'],
    [new AccountServiceError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'Erreur: Firebase: Error (auth/network-request-failed).'],
    [new Error('autre'), 'autre'],
  ])('shows %s as its text and signs out without deleting anything', async (error, text) => {
    const { flow, calls, shown } = setUp({}, { accountError: error });
    await flow.saveBus();
    // No uid was returned, so there is nothing to roll back, but the accounts object already
    // existed and is signed out.
    expect(calls).toEqual(['createAccount', 'signOut']);
    expect(shown).toEqual([`error: ${text}`]);
  });
});

describe('taps that come twice, and leaving during a save', () => {
  const edited = Bus.fromMap({ busId: 'bus-9', busName: 'B', busNumber: '9', ownerId: 'owner-1' });
  const held = () => {
    // The promise's executor runs at once, so release is already the real resolver when it is
    // returned.
    let release = () => {};
    const hold = new Promise<void>((r) => (release = r));
    return { hold, release };
  };

  it.each([
    ['a creation', undefined, 'saveBus', ['createAccount', 'upload ligne_validation.jpg', 'upload assurance.jpg', 'writeNewBus', 'dialog', 'close', 'signOut']],
    ['an update', edited, 'saveBus', ['updateBus', 'close']],
    ['a reassignment', edited, 'handleReassignDriver', ['reassignDriver']],
  ] as const)('%s runs once for taps while it runs', async (_name, bus, op, expected) => {
    const { hold, release } = held();
    const { flow, calls } = setUp({ driverEmail: 'nouveau@ondavi.dz', driverPassword: 'secret9' }, { bus, hold });
    const first = flow[op]();
    // A reassignment turns busy after its confirmation resolves, so the extra taps wait for that
    // and meet the busy check rather than the confirmation's.
    await vi.waitFor(() => expect(flow.busy.value.loading || flow.busy.value.reassigning).toBe(true));
    const more = [flow[op](), flow[op]()];
    release();
    await Promise.all([first, ...more]);
    expect(calls).toEqual(expected);
  });

  it('a second tap while the reassignment asks for confirmation asks nothing more', async () => {
    const { hold, release } = held();
    const { flow, calls } = setUp({ driverEmail: 'nouveau@ondavi.dz', driverPassword: 'secret9' }, { bus: edited, confirm: hold });
    const first = flow.handleReassignDriver();
    // Here reassigning is still false; what stops this tap is the private flag raised while the
    // question is open.
    const second = flow.handleReassignDriver();
    release();
    await Promise.all([first, second]);
    expect(calls).toEqual(['confirm', 'reassignDriver']);
  });

  it('an update that ends once the owner has gone back shows nothing and closes nothing', async () => {
    const { hold, release } = held();
    let shown = true;
    // The closure reads the variable at each call, so setting it to false later is what the flow
    // sees as the editor being left.
    const { flow, calls, shown: messages } = setUp({}, { bus: edited, hold, shown: () => shown });
    // Runs without a pause up to the held updateBus, so the owner leaves with the write already
    // under way.
    const run = flow.saveBus();
    shown = false;
    release();
    await run;
    expect(calls).toEqual(['updateBus']);
    expect(messages).toEqual([]);
  });

  it('a creation that ends once the owner has gone back still shows the credentials, and closes nothing', async () => {
    const { hold, release } = held();
    let shown = true;
    const { flow, calls } = setUp({}, { hold, shown: () => shown });
    const run = flow.saveBus();
    shown = false;
    release();
    await run;
    // Compared with a creation that is stayed with, just close is missing: the dialog does not
    // depend on the editor being shown, and the sign-out still follows.
    expect(calls).toEqual(['createAccount', 'upload ligne_validation.jpg', 'upload assurance.jpg', 'writeNewBus', 'dialog', 'signOut']);
  });
});
