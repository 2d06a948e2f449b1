// The shared sources against the emulators: the signed-in uid, one read of
// users/<uid> for the root and the profile tab, and the owner's fleet.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { signOut } from 'firebase/auth';
import { doc, updateDoc } from 'firebase/firestore';
import { firebaseAuth, firestore, initFirebase } from '../services/firebase_app';
import { waitUntil } from '../test_support/emulator_test_support';
import { makeOwner, signInAs, type Owner } from '../test_support/fleet_test_support';
import { currentOwnerId, currentSessionUser, useOwnerId } from './session';
import { profileSource, useProfile } from './profile';
import { useRootDecision } from './use_root_decision';
import { fleetSource, useFleet } from './fleet';

let ownerA: Owner;
let ownerB: Owner;

beforeAll(async () => {
  await initFirebase();
  await signOut(firebaseAuth());
  ownerA = await makeOwner('state-a', ['A one', 'A two']);
  await signOut(firebaseAuth());
  ownerB = await makeOwner('state-b', ['B one']);
  await signOut(firebaseAuth());
});

afterAll(async () => {
  await signOut(firebaseAuth());
});

function Root({ seen }: { seen: string[] }) {
  const d = useRootDecision();
  seen.push(d.view);
  return <p data-testid="root">{d.view}</p>;
}

function ProfileTab() {
  const p = useProfile();
  return <p data-testid="name">{p === undefined ? 'loading' : (p.displayName ?? '-')}</p>;
}

function Fleet({ lists }: { lists: string[][] }) {
  const owner = useOwnerId();
  const { data } = useFleet();
  if (data) lists.push(data.map((b) => b.busName));
  return <p data-testid="fleet">{owner}: {data ? data.map((b) => b.busName).join(',') : 'loading'}</p>;
}

describe('session', () => {
  it('follows the sign-in state', async () => {
    await signOut(firebaseAuth());
    await waitUntil(() => expect(currentOwnerId()).toBeNull());
    await signInAs(ownerA);
    await waitUntil(() => expect(currentOwnerId()).toBe(ownerA.uid));
  });
});

describe('profile', () => {
  it('is read once for the root and the profile tab, and both follow its changes', async () => {
    await signInAs(ownerA);
    // Mounted once the session has delivered the sign-in (Firebase's own user can be ahead of it).
    await waitUntil(() => expect(currentSessionUser()?.uid).toBe(ownerA.uid));
    const seen: string[] = [];
    const screen = await render(<><Root seen={seen} /><ProfileTab /></>);
    await expect.element(screen.getByTestId('root')).toHaveTextContent('shell');
    await expect.element(screen.getByTestId('name')).toHaveTextContent('state-a');
    expect(profileSource.openCount).toBe(1);

    await updateDoc(doc(firestore(), 'users', ownerA.uid), { displayName: 'Renamed A' });
    await expect.element(screen.getByTestId('name')).toHaveTextContent('Renamed A');
    expect(seen).not.toContain('login');
    await screen.unmount();
    expect(profileSource.openCount).toBe(0);
  });

  it('shows the empty profile when nobody is signed in', async () => {
    await signOut(firebaseAuth());
    const screen = await render(<ProfileTab />);
    await expect.element(screen.getByTestId('name')).toHaveTextContent('-');
    await screen.unmount();
  });
});

describe('fleet', () => {
  it("never shows one owner's buses to the next one signed in", async () => {
    await signInAs(ownerA);
    const lists: string[][] = [];
    const first = await render(<Fleet lists={lists} />);
    await expect.element(first.getByTestId('fleet')).toHaveTextContent('A two,A one');
    await first.unmount();
    expect(fleetSource.openCount).toBe(0);

    await signInAs(ownerB);
    await waitUntil(() => expect(currentOwnerId()).toBe(ownerB.uid));
    lists.length = 0;
    const second = await render(<Fleet lists={lists} />);
    await expect.element(second.getByTestId('fleet')).toHaveTextContent('B one');
    expect(lists.every((l) => l.every((n) => n.startsWith('B')))).toBe(true);
    await second.unmount();

    // Back to the first owner: the list BusService remembers for them is shown at once.
    await signInAs(ownerA);
    await waitUntil(() => expect(currentOwnerId()).toBe(ownerA.uid));
    const again = await render(<Fleet lists={lists} />);
    await expect.element(again.getByTestId('fleet')).toHaveTextContent('A two,A one');
    await again.unmount();
  });
});
