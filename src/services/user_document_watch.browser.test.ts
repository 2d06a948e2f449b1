import { beforeAll, describe, expect, it } from 'vitest';
import { deleteDoc, doc } from 'firebase/firestore';
import { signOut } from 'firebase/auth';
import { firebaseAuth, firestore, initFirebase } from './firebase_app';
import { watch } from './user_document_watch';
import type { ProfileDocument } from '../models/user_profile';
import { waitUntil } from '../test_support/emulator_test_support';
import { makeOwner } from '../test_support/fleet_test_support';

beforeAll(async () => {
  await initFirebase();
});

describe('the live read of users/<uid>', () => {
  // The delete shows in the listen before the server has it; the check must not
  // read the document back in between. Repeated, as the window is short.
  it.each([1, 2, 3])("ends missing after this client's own delete (%i)", async () => {
    const { uid } = await makeOwner('watch', []);
    const seen: ProfileDocument['kind'][] = [];
    const close = watch(uid, (d) => seen.push(d.kind));
    try {
      await waitUntil(() => expect(seen).toContain('data'));
      await deleteDoc(doc(firestore(), 'users', uid));
      await waitUntil(() => expect(seen.at(-1)).toBe('missing'));
      await new Promise((r) => setTimeout(r, 300));
      expect(seen.at(-1)).toBe('missing');
    } finally {
      close();
      await signOut(firebaseAuth());
    }
  });
});
