import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../l10n/texts_loader';
import type { PickedImage } from '../../platform/camera';
import { AccountServiceError, type BusEditorBackend } from '../../state/bus_editor';
import { AddBusFlow, type AddBusView } from './add_bus_flow';
import { initialFields, type EditorFields } from './add_bus_screen_model';

const photo: PickedImage = { path: '', name: 'p.jpg', read: async () => new Uint8Array([1]) };

function setUp(patch: Partial<EditorFields>, opts: { owner?: string | null; valid?: boolean; ligne?: boolean; assurance?: boolean; accountError?: unknown } = {}) {
  const calls: string[] = [];
  const shown: string[] = [];
  const loading: boolean[] = [];
  const origins: unknown[] = [];
  const backend: BusEditorBackend = {
    ownerUid: () => (opts.owner === undefined ? 'owner-1' : opts.owner),
    driverAccounts: () => ({
      createAccount: async (_e, _p, origin) => {
        calls.push('createAccount');
        origins.push(origin);
        if (opts.accountError) throw opts.accountError;
        return 'driver-1';
      },
      deleteAccount: async () => void calls.push('deleteAccount'),
      signOut: async () => void calls.push('signOut'),
    }),
    uploadPhoto: async (_b, p) => (calls.push(`upload ${p.split('_').slice(1).join('_')}`), `http://x/${p}`),
    writeNewBus: async () => void calls.push('writeNewBus'),
    deleteDriverProfile: async () => void calls.push('deleteDriverProfile'),
    updateBus: async () => void calls.push('updateBus'),
    reassignDriver: async () => void calls.push('reassignDriver'),
    vidangeIntervalKm: () => 10000,
  };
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
    confirmReassign: async () => false,
    clearCredentials: () => {},
    close: () => void calls.push('close'),
    mounted: () => true,
  };
  const flow = new AddBusFlow(backend, view, undefined, () => 'bus-1');
  flow.busy.subscribe(() => void loading.push(flow.busy.value.loading));
  return { flow, calls, shown, loading, origins };
}

/** n set times from 00:00, an hour apart (past 23:00, on the half hours). */
const times = (n: number) => Array.from({ length: n }, (_, i) => ({ hour: i % 24, minute: i < 24 ? 0 : 30 }));

describe('saving a new bus', () => {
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
    expect(calls).toEqual(['createAccount', 'upload ligne_validation.jpg', 'upload assurance.jpg', 'writeNewBus', 'dialog', 'close', 'signOut']);
    // The account is made knowing the owner and the bus it is for.
    expect(origins).toEqual([{ ownerId: 'owner-1', busId: 'bus-1' }]);
    expect(shown).toEqual([]);
    expect(loading).toEqual([true, false, false]);
  });

  it('takes 24 set times among more rows', async () => {
    const { flow, calls, shown } = setUp({ tripTimes: [...times(24), null, null] });
    await flow.saveBus();
    expect(shown).toEqual([]);
    expect(calls).toContain('writeNewBus');
  });

  it.each([
    [new AccountServiceError('email-already-in-use', 'Firebase: Error (auth/email-already-in-use).'), 'Cet email est déjà utilisé.'],
    [new AccountServiceError('weak-password', 'x'), 'Mot de passe trop faible.'],
    [new AccountServiceError('network-request-failed', 'Firebase: Error (auth/network-request-failed).'), 'Erreur: Firebase: Error (auth/network-request-failed).'],
    [new Error('autre'), 'autre'],
  ])('shows %s as its text and signs out without deleting anything', async (error, text) => {
    const { flow, calls, shown } = setUp({}, { accountError: error });
    await flow.saveBus();
    expect(calls).toEqual(['createAccount', 'signOut']);
    expect(shown).toEqual([`error: ${text}`]);
  });
});
