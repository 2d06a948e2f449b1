import { describe, expect, it } from 'vitest';
import { notificationIdOf } from '../utils/text_hash';
import { NotifListenerState, type InAppNotice, type NotifListenerDeps } from './notif_listener_model';

function setup(uid: string | null = 'u1', showFails = false) {
  const shown: [string, string, number][] = [];
  const read: string[] = [];
  const logs: string[] = [];
  let deliver: (docs: InAppNotice[]) => void = () => {};
  let fail: (e: unknown) => void = () => {};
  let cancelled = 0;
  let tokens = 0;
  const deps: NotifListenerDeps = {
    uid: () => uid,
    saveTokenNow: async () => {
      tokens++;
    },
    listen: (_uid, onDocs, onError) => {
      deliver = onDocs;
      fail = onError;
      return () => cancelled++;
    },
    show: async (t, b, id) => {
      if (showFails) throw new Error('notifications refused');
      shown.push([t, b, id]);
    },
    markRead: async (id) => {
      read.push(id);
    },
    log: (l) => logs.push(l),
  };
  return { state: new NotifListenerState(deps), shown, read, logs, deliver: (d: InAppNotice[]) => deliver(d), fail: (e: unknown) => fail(e), counts: () => ({ cancelled, tokens }) };
}

describe('NotifListenerState', () => {
  it('shows each document once, with defaults, and marks it read', async () => {
    const t = setup();
    t.state.start();
    t.deliver([{ id: 'n1', title: 'Bus approuvé', body: 'ok' }, { id: 'n2' }]);
    t.deliver([{ id: 'n2' }, { id: 'n3', title: 'X' }]);
    expect(t.shown).toEqual([
      ['Bus approuvé', 'ok', notificationIdOf('n1')],
      ['Notification', '', notificationIdOf('n2')],
      ['X', '', notificationIdOf('n3')],
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.read).toEqual(['n1', 'n2', 'n3']);
  });

  it('a notification that could not be shown stays unread and is not tried again by this listener', async () => {
    const t = setup('u1', true);
    t.state.start();
    t.deliver([{ id: 'n1', title: 'Bus approuvé' }]);
    t.deliver([{ id: 'n1', title: 'Bus approuvé' }]);
    await new Promise((r) => setTimeout(r, 0));
    expect(t.read).toEqual([]);
    expect(t.shown).toEqual([]);
  });

  it('marks a notification read only after it was shown', async () => {
    let release: () => void = () => {};
    const read: string[] = [];
    const state = new NotifListenerState({
      uid: () => 'u1',
      saveTokenNow: async () => {},
      listen: (_u, onDocs) => {
        onDocs([{ id: 'n1' }]);
        return () => {};
      },
      show: () => new Promise<void>((r) => (release = r)),
      markRead: async (id) => void read.push(id),
      log: () => {},
    });
    state.start();
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toEqual([]);
    release();
    await new Promise((r) => setTimeout(r, 0));
    expect(read).toEqual(['n1']);
  });

  it('a start repeated (StrictMode) saves the token once and keeps one subscription', () => {
    const t = setup();
    t.state.start();
    t.state.stop();
    t.state.start();
    expect(t.counts()).toEqual({ cancelled: 1, tokens: 1 });
  });

  it('stream errors are logged and do not cancel', () => {
    const t = setup();
    t.state.start();
    t.fail(new Error('denied'));
    expect(t.logs).toEqual(['[NotifListener] stream error: Error: denied']);
    expect(t.counts().cancelled).toBe(0);
  });

  it('no user: listens to nothing', () => {
    const t = setup(null);
    t.state.start();
    t.deliver([{ id: 'n1' }]);
    expect(t.shown).toEqual([]);
  });
});
