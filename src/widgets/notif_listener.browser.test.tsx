import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../services/firebase_app';
import { createAccount, getDocData, putDoc, uniqueEmail, waitUntil } from '../test_support/emulator_test_support';
import { NotifyService } from '../services/notify_service';
import { localNotifications } from '../platform/local_notifications';
import { notificationIdOf } from '../utils/text_hash';
import { NotifListener } from './notif_listener';

async function signedInUser() {
  const email = uniqueEmail('notif');
  const uid = await createAccount(email, 'secret123');
  await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
  return uid;
}

beforeAll(async () => {
  await initFirebase();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await signOut(firebaseAuth());
});

describe('NotifListener', () => {
  it('shows an unread notification once as a local notification and marks it read', async () => {
    const shown = vi.spyOn(localNotifications, 'show').mockResolvedValue();
    const uid = await signedInUser();
    const id = `n-${crypto.randomUUID()}`;
    await putDoc(`notifications/${id}`, { targetUserId: uid, read: false, title: 'Bus approuvé', body: 'Validé.' });
    await putDoc(`notifications/other-${crypto.randomUUID()}`, { targetUserId: 'someone-else', read: false, title: 'Pas pour moi' });
    render(<NotifListener><p>shell</p></NotifListener>);
    await expect.element(page.getByText('shell')).toBeVisible();
    await waitUntil(() => expect(shown).toHaveBeenCalledWith(notificationIdOf(id), 'Bus approuvé', 'Validé.'));
    await waitUntil(async () => expect((await getDocData(`notifications/${id}`))?.read).toBe(true));
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('a document still unread in a second snapshot is not shown again; a new one is, with the defaults', async () => {
    const shown = vi.spyOn(localNotifications, 'show').mockResolvedValue();
    // The read mark never lands: the first document stays in the query.
    vi.spyOn(NotifyService, 'markRead').mockResolvedValue();
    const uid = await signedInUser();
    await putDoc('notifications/' + `a-${uid}`, { targetUserId: uid, read: false, title: 'Premier', body: 'Un' });
    render(<NotifListener><p>shell</p></NotifListener>);
    await waitUntil(() => expect(shown).toHaveBeenCalledTimes(1));
    await putDoc('notifications/' + `b-${uid}`, { targetUserId: uid, read: false });
    await waitUntil(() => expect(shown).toHaveBeenCalledTimes(2));
    expect(shown.mock.calls).toEqual([
      [notificationIdOf(`a-${uid}`), 'Premier', 'Un'],
      [notificationIdOf(`b-${uid}`), 'Notification', ''],
    ]);
    // Another snapshot (a change to the first) shows nothing more.
    await putDoc('notifications/' + `a-${uid}`, { targetUserId: uid, read: false, title: 'Premier', body: 'Un, encore' });
    await new Promise((r) => setTimeout(r, 500));
    expect(shown).toHaveBeenCalledTimes(2);
  });

  it('a notification that could not be shown (notifications refused) stays unread', async () => {
    // The browser's own answer: no permission to show notices.
    vi.spyOn(Notification, 'permission', 'get').mockReturnValue('denied');
    const show = vi.spyOn(localNotifications, 'show');
    const markRead = vi.spyOn(NotifyService, 'markRead');
    const uid = await signedInUser();
    const id = `refused-${crypto.randomUUID()}`;
    await putDoc(`notifications/${id}`, { targetUserId: uid, read: false, title: 'Bus approuvé' });
    render(<NotifListener><p>shell</p></NotifListener>);
    await waitUntil(() => expect(show).toHaveBeenCalledWith(notificationIdOf(id), 'Bus approuvé', ''));
    await expect(show.mock.results[0].value).rejects.toThrow('Notifications refused');
    await new Promise((r) => setTimeout(r, 0));
    expect(markRead).not.toHaveBeenCalled();
    expect((await getDocData(`notifications/${id}`))?.read).toBe(false);
  });
});
