import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signOut } from 'firebase/auth';
import { doc, getDoc, updateDoc } from 'firebase/firestore';
import type { Bus } from '../models/bus';
import { BusService } from './bus_service';
import { getDocData, putDoc, waitUntil } from '../test_support/emulator_test_support';
import { firebaseAuth, firestore, initFirebase } from './firebase_app';
import { busDoc, createBus, makeOwner, signInAs, type Owner } from '../test_support/fleet_test_support';

/** Records what a listener of a stream receives. */
function recorder() {
  const lists: Bus[][] = [];
  const errors: unknown[] = [];
  /** `cachedBuses` as read during each delivery. */
  const cachedAtDelivery: (Bus[] | null)[] = [];
  return {
    lists,
    errors,
    cachedAtDelivery,
    onData: (buses: Bus[]) => {
      cachedAtDelivery.push(BusService.instance.cachedBuses);
      lists.push(buses);
    },
    onError: (e: unknown) => {
      errors.push(e);
    },
  };
}

/** The signed-in owner's id, as the session gives it to the fleet. */
const signedIn = () => firebaseAuth().currentUser?.uid ?? '';

const names = (buses: readonly Bus[] | null | undefined) => buses?.map((b) => b.busName);

let ownerA: Owner;
let ownerB: Owner;

beforeAll(async () => {
  await initFirebase();
  await signOut(firebaseAuth());
  ownerA = await makeOwner('fleet-a', ['A oldest', 'A middle', 'A newest']);
  await signOut(firebaseAuth());
  ownerB = await makeOwner('fleet-b', ['B first', 'B second']);
  await signOut(firebaseAuth());
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

describe('BusService.getBuses', () => {
  const service = () => BusService.instance;

  it('is one process-wide instance', () => {
    expect(BusService.instance).toBe(BusService.instance);
  });

  it("shares one live list: the owner's buses newest first, the second listener seeing only later lists", async () => {
    await signInAs(ownerA);
    const stream = service().getBuses(signedIn());
    expect(service().getBuses(signedIn())).toBe(stream);
    expect(service().cachedBuses).toBeNull();

    const first = recorder();
    const offFirst = stream.subscribe(first.onData, first.onError);
    await waitUntil(() => expect(first.lists).toHaveLength(1));
    expect(names(first.lists[0])).toEqual(['A newest', 'A middle', 'A oldest']);
    expect(service().cachedBuses).toBe(first.lists[0]);
    expect(first.cachedAtDelivery[0]).toBe(first.lists[0]);

    // A later screen: same stream, nothing until the fleet changes; it shows cachedBuses meanwhile.
    const second = recorder();
    const again = service().getBuses(signedIn());
    expect(again).toBe(stream);
    const offSecond = again.subscribe(second.onData, second.onError);
    expect(names(service().cachedBuses)).toEqual(['A newest', 'A middle', 'A oldest']);

    ownerA.busIds.push(await createBus(busDoc(ownerA.uid, 'A added', new Date())));
    await waitUntil(() => expect(first.lists).toHaveLength(2));
    expect(second.lists).toHaveLength(1);
    expect(second.lists[0]).toBe(first.lists[1]);
    expect(names(second.lists[0])).toEqual(['A added', 'A newest', 'A middle', 'A oldest']);
    expect(second.cachedAtDelivery[0]).toBe(second.lists[0]);

    // Listeners leaving do not stop the query: the cache stays current.
    offFirst();
    offSecond();
    await updateDoc(doc(firestore(), 'buses', ownerA.busIds[0]), { busName: 'A renamed' });
    await waitUntil(() => expect(names(service().cachedBuses)).toContain('A renamed'));
    expect(first.lists).toHaveLength(2);
    expect(second.lists).toHaveLength(1);
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  it('passes a document it cannot read to the listeners as an error, and goes on', async () => {
    await signInAs(ownerA);
    const rec = recorder();
    const off = service().getBuses(signedIn()).subscribe(rec.onData, rec.onError);
    const bad = busDoc(ownerA.uid, 'A bad', new Date());
    bad.busName = 42;
    await putDoc(`buses/${bad.busId as string}`, { ...bad, createdAt: new Date() });
    await waitUntil(() => expect(rec.errors).toHaveLength(1));
    expect(rec.errors[0]).toBeInstanceOf(TypeError);
    expect(String((rec.errors[0] as Error).message)).toContain('busName');

    await updateDoc(doc(firestore(), 'buses', bad.busId as string), { busName: 'A fixed' });
    await waitUntil(() => expect(names(rec.lists.at(-1))).toContain('A fixed'));
    expect(service().cachedBuses).toBe(rec.lists.at(-1));
    ownerA.busIds.push(bad.busId as string);
    off();
  });

  it("makes a new list for another owner: the cache is cleared and never mixes the fleets", async () => {
    await signInAs(ownerA);
    const streamA = service().getBuses(signedIn());
    expect(service().cachedBuses).not.toBeNull();

    await signInAs(ownerB);
    const streamB = service().getBuses(signedIn());
    expect(streamB).not.toBe(streamA);
    expect(service().cachedBuses).toBeNull();
    expect(service().getBuses(signedIn())).toBe(streamB);

    const rec = recorder();
    const off = streamB.subscribe(rec.onData, rec.onError);
    await waitUntil(() => expect(rec.lists).toHaveLength(1));
    expect(names(rec.lists[0])).toEqual(['B second', 'B first']);
    expect(rec.lists[0].every((b) => ownerB.busIds.includes(b.busId))).toBe(true);
    expect(service().cachedBuses).toBe(rec.lists[0]);

    await createBus(busDoc(ownerB.uid, 'B third', new Date()));
    await waitUntil(() => expect(rec.lists).toHaveLength(2));
    expect(names(service().cachedBuses)).toEqual(['B third', 'B second', 'B first']);
    off();

    // Back to the first owner: a fresh list again, with only that owner's buses.
    await signInAs(ownerA);
    const backToA = service().getBuses(signedIn());
    expect(backToA).not.toBe(streamB);
    expect(service().cachedBuses).toBeNull();
    const recA = recorder();
    const offA = backToA.subscribe(recA.onData, recA.onError);
    await waitUntil(() => expect(recA.lists).toHaveLength(1));
    expect(recA.lists[0].map((b) => b.busId).sort()).toEqual([...ownerA.busIds].sort());
    expect(service().cachedBuses).toBe(recA.lists[0]);
    offA();
  });
});

describe('BusService.getBuses after its query failed', () => {
  const service = () => BusService.instance;

  it('makes a new live list for the same owner once the old query was refused at sign-out', async () => {
    await signInAs(ownerA);
    const before = service().getBuses(signedIn());
    const old = recorder();
    const offOld = before.subscribe(old.onData, old.onError);

    await signOut(firebaseAuth());
    await waitUntil(() => expect(old.errors).toHaveLength(1));
    expect((old.errors[0] as { code?: string }).code).toBe('permission-denied');
    offOld();

    await signInAs(ownerA);
    const after = service().getBuses(signedIn());
    expect(after).not.toBe(before);
    expect(service().cachedBuses).toBeNull();
    const rec = recorder();
    const off = after.subscribe(rec.onData, rec.onError);
    await waitUntil(() => expect(rec.lists).toHaveLength(1));
    expect(rec.lists[0].map((b) => b.busId).sort()).toEqual([...ownerA.busIds].sort());
    off();
  });
});

describe('BusService.toggleBusStatus and deleteBus', () => {
  const service = () => BusService.instance;
  const isActive = async (busId: string) => (await getDoc(doc(firestore(), 'buses', busId))).get('isActive') as unknown;

  it('writes the negation of the activation shown', async () => {
    await signInAs(ownerA);
    const busId = ownerA.busIds[1];
    // The switch is offered on approved buses; a pending one is not put in service.
    await expect(service().toggleBusStatus(busId, false)).rejects.toThrow(/^Erreur lors du changement de statut: .+/);
    expect(await isActive(busId)).toBe(false);
    await putDoc(`buses/${busId}`, { ...(await getDocData(`buses/${busId}`))!, validationStatus: 'approved' });
    await service().toggleBusStatus(busId, false);
    expect(await isActive(busId)).toBe(true);
    await service().toggleBusStatus(busId, true);
    expect(await isActive(busId)).toBe(false);
    await service().toggleBusStatus(busId, true);
    expect(await isActive(busId)).toBe(false);
  });

  it('fails with its French text and leaves the document unchanged', async () => {
    await signInAs(ownerA);
    await expect(service().toggleBusStatus(crypto.randomUUID(), true)).rejects.toThrow(/^Erreur lors du changement de statut: .+/);
    await expect(service().toggleBusStatus('', true)).rejects.toThrow(/^Erreur lors du changement de statut: .+/);
    await expect(service().toggleBusStatus(`${ownerA.busIds[1]}/x/y`, true)).rejects.toThrow(
      /^Erreur lors du changement de statut: Invalid document id/,
    );
    // Another owner's bus.
    await expect(service().toggleBusStatus(ownerB.busIds[0], false)).rejects.toThrow(/^Erreur lors du changement de statut: .+/);
    await signInAs(ownerB);
    expect(await isActive(ownerB.busIds[0])).toBe(false);
  });

  it('deletes only the named bus document', async () => {
    await signInAs(ownerA);
    const [gone, ...kept] = ownerA.busIds;
    await service().deleteBus(gone);
    expect(await getDocData(`buses/${gone}`)).toBeNull();
    for (const id of kept) expect(await getDocData(`buses/${id}`)).not.toBeNull();
    ownerA.busIds = kept;
  });

  it('fails with its French text and leaves the document in place', async () => {
    await signInAs(ownerA);
    await expect(service().deleteBus(ownerB.busIds[0])).rejects.toThrow(/^Erreur lors de la suppression: .+/);
    await expect(service().deleteBus('')).rejects.toThrow(/^Erreur lors de la suppression: .+/);
    await expect(service().deleteBus('a/b')).rejects.toThrow(/^Erreur lors de la suppression: Invalid document id/);
    await signInAs(ownerB);
    expect((await getDoc(doc(firestore(), 'buses', ownerB.busIds[0]))).exists()).toBe(true);
  });
});

describe('BusService.fetchLineStops', () => {
  const lineId = `line-${crypto.randomUUID()}`;

  beforeAll(async () => {
    await putDoc(`lines/${lineId}`, { name: 'Alger - Sétif', stops: ['Alger', 'Bouira', 'Bordj Bou Arréridj', 'Sétif'] });
    await putDoc(`lines/${lineId}-nostops`, { name: 'Alger - Oran' });
    await putDoc(`lines/${lineId}-badstops`, { stops: 'Alger, Oran' });
    await putDoc(`lines/${lineId}-mixedstops`, { stops: ['Alger', 3] });
    await signInAs(ownerA);
  });

  it("gives the line's stops in order", async () => {
    expect(await BusService.fetchLineStops(lineId)).toEqual(['Alger', 'Bouira', 'Bordj Bou Arréridj', 'Sétif']);
  });

  it.each([
    ['no id', undefined],
    ['a null id', null],
    ['an empty id', ''],
    ['a missing document', 'line-that-does-not-exist'],
    ['a document without stops', `${lineId}-nostops`],
    ['stops that are not a list', `${lineId}-badstops`],
    ['stops that are not all texts', `${lineId}-mixedstops`],
    ['an id naming another path', `${lineId}/x/y`],
    ['a failing read (reserved id)', '__reserved__'],
  ])('gives the empty list for %s', async (_name, id) => {
    await expect(BusService.fetchLineStops(id)).resolves.toEqual([]);
  });

  it('gives the empty list when the read is refused', async () => {
    await signOut(firebaseAuth());
    await expect(BusService.fetchLineStops(lineId)).resolves.toEqual([]);
    await signInAs(ownerA);
    expect(await BusService.fetchLineStops(lineId)).toHaveLength(4);
  });
});
