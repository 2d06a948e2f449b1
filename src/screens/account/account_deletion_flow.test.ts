import { describe, expect, it, vi } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { RootGuard } from '../../state/root_guard';
import type { AccountUser } from '../../state/account';
import { AccountDeletionFlow, type DeletionAccount, type DeletionView } from './account_deletion_flow';

const texts = {
  deleteAccountWrongPassword: 'Mot de passe incorrect.',
  deleteAccountError: 'Erreur lors de la suppression. Veuillez réessayer.',
  deleteAccountSuccess: 'Votre compte a été supprimé.',
};

const authError = (code: string) => new FirebaseError(`auth/${code}`, code);

interface Setup {
  confirm?: boolean;
  passwords?: (string | null)[];
  user?: Partial<AccountUser> | null;
  account?: Partial<DeletionAccount>;
  /** Deletion of the sign-in account: errors thrown in turn, then success. */
  deleteErrors?: unknown[];
  reauthError?: unknown;
}

function setup(o: Setup = {}) {
  const log: string[] = [];
  const guard = new RootGuard();
  const held = () => guard.isHeld('accountDeletion');
  const passwords = [...(o.passwords ?? [])];
  const deleteErrors = [...(o.deleteErrors ?? [])];
  let mounted = true;
  const user = o.user === null ? null : ({ uid: 'u1', email: 'o@ondavi.dz', ...o.user } as AccountUser);
  const view: DeletionView = {
    mounted: () => mounted,
    texts: () => texts,
    confirmDelete: async () => o.confirm ?? true,
    showProgress: () => log.push(`progress held:${held()}`),
    // The dialog leaves on a later turn, as a real one does after its animation.
    closeProgress: () => {
      log.push(`close held:${held()}`);
      return new Promise<void>((done) => setTimeout(() => {
        log.push('closed');
        done();
      }, 0));
    },
    askPassword: async () => {
      log.push(`password held:${held()}`);
      return passwords.shift() ?? null;
    },
    showError: (m) => log.push(`error:${m}`),
    showMessage: (m) => log.push(`message:${m}`),
  };
  const account: DeletionAccount = {
    currentUser: user,
    deleteOwnerBuses: vi.fn(async (uid: string) => void log.push(`buses:${uid} held:${held()}`)),
    deleteOwnerNotifications: vi.fn(async (uid: string) => void log.push(`notifications:${uid}`)),
    deleteProfile: vi.fn(async (uid: string) => void log.push(`profile:${uid}`)),
    deleteSignInAccount: vi.fn(async () => {
      const e = deleteErrors.shift();
      if (e) {
        log.push('delete-user:refused');
        throw e;
      }
      log.push('delete-user');
    }),
    reauthenticate: vi.fn(async (_u: AccountUser, p: string) => {
      log.push(`reauth:${JSON.stringify(p)}`);
      if (o.reauthError) throw o.reauthError;
    }),
    ...o.account,
  };
  const auth = { signOut: vi.fn(async () => void log.push(`signOut held:${held()}`)) };
  const flow = new AccountDeletionFlow(auth, account, view, guard);
  return { flow, log, held, account, unmount: () => (mounted = false) };
}

describe('account deletion', () => {
  it('cancelled, or without a user: nothing happens', async () => {
    const cancelled = setup({ confirm: false });
    await cancelled.flow.confirmDeleteAccount();
    expect(cancelled.log).toEqual([]);
    const nobody = setup({ user: null });
    await nobody.flow.confirmDeleteAccount();
    expect(nobody.log).toEqual([]);
  });

  it('deletes buses, notifications, profile, then the sign-in account, holding the root until the end', async () => {
    const s = setup();
    await s.flow.confirmDeleteAccount();
    expect(s.log).toEqual([
      'progress held:false',
      'buses:u1 held:true',
      'notifications:u1',
      'profile:u1',
      'delete-user',
      'close held:true',
      'message:Votre compte a été supprimé.',
      'signOut held:true',
    ]);
    expect(s.held()).toBe(false);
  });

  it('a failure of the notifications is ignored; of the buses or the profile it ends the flow with the error', async () => {
    const notif = setup({ account: { deleteOwnerNotifications: async () => { throw new Error('denied'); } } });
    await notif.flow.confirmDeleteAccount();
    expect(notif.log.at(-1)).toBe('signOut held:true');
    expect(notif.account.deleteProfile).toHaveBeenCalled();

    for (const key of ['deleteOwnerBuses', 'deleteProfile'] as const) {
      const s = setup({ account: { [key]: async () => { throw new Error('denied'); } } });
      await s.flow.confirmDeleteAccount();
      expect(s.log.slice(-3)).toEqual(['close held:true', 'closed', `error:${texts.deleteAccountError}`]);
      expect(s.account.deleteSignInAccount).not.toHaveBeenCalled();
      expect(s.held()).toBe(false);
    }
  });

  it('another authentication failure on the sign-in account: the error message', async () => {
    const s = setup({ deleteErrors: [authError('network-request-failed')] });
    await s.flow.confirmDeleteAccount();
    expect(s.log.slice(-3)).toEqual(['close held:true', 'closed', `error:${texts.deleteAccountError}`]);
    expect(s.held()).toBe(false);
  });

  it('not recent: the password after the data is gone, sent as typed; then the whole flow again', async () => {
    const s = setup({ deleteErrors: [authError('requires-recent-login')], passwords: ['secret1 '] });
    await s.flow.confirmDeleteAccount();
    expect(s.log).toEqual([
      'progress held:false',
      'buses:u1 held:true',
      'notifications:u1',
      'profile:u1',
      'delete-user:refused',
      'close held:true',
      'closed',
      'password held:true',
      'reauth:"secret1 "',
      'progress held:true',
      'buses:u1 held:true',
      'notifications:u1',
      'profile:u1',
      'delete-user',
      'close held:true',
      'message:Votre compte a été supprimé.',
      'signOut held:true',
    ]);
    expect(s.held()).toBe(false);
  });

  it.each([
    ['a wrong password', { reauthError: authError('wrong-password'), passwords: ['nope'] }, [`error:${texts.deleteAccountWrongPassword}`]],
    ['an invalid credential', { reauthError: authError('invalid-credential'), passwords: ['nope'] }, [`error:${texts.deleteAccountWrongPassword}`]],
    ['another auth failure', { reauthError: authError('too-many-requests'), passwords: ['nope'] }, [`error:${texts.deleteAccountError}`]],
    ['a cancelled dialog', { passwords: [null] }, []],
    ['a user without address', { passwords: ['secret1'], user: { email: null } }, []],
    ['a failure other than Firebase', { reauthError: new Error('boom'), passwords: ['secret1'] }, []],
  ] as const)('%s ends the flow with the data gone and the account kept', async (_what, o, tail) => {
    const s = setup({ deleteErrors: [authError('requires-recent-login')], ...(o as unknown as Setup) });
    await s.flow.confirmDeleteAccount();
    const after = s.log.slice(s.log.indexOf('password held:true') + 1).filter((x) => !x.startsWith('reauth:'));
    expect(after).toEqual(tail);
    expect(s.account.deleteSignInAccount).toHaveBeenCalledTimes(1);
    expect(s.account.deleteProfile).toHaveBeenCalledTimes(1);
    expect(s.held()).toBe(false);
  });

  it('shows and closes nothing once the tab is gone', async () => {
    const gone = { unmount: () => {} };
    const s = setup({ account: { deleteProfile: async () => { gone.unmount(); throw new Error('x'); } } });
    gone.unmount = s.unmount;
    await s.flow.confirmDeleteAccount();
    expect(s.log).toEqual(['progress held:false', 'buses:u1 held:true', 'notifications:u1']);
    expect(s.held()).toBe(false);
  });
});
