// The profile tab's account deletion: confirmation, the owner's data, the
// sign-in account, a password when the sign-in is not recent, and the sign-out.
// The root keeps the shell in place from the first data deletion until the flow ends.
import { authErrorCode, type AuthService } from '../../state/auth';
import type { AccountService, AccountUser } from '../../state/account';
import { rootGuard, type RootGuard } from '../../state/root_guard';

export interface DeletionTexts {
  deleteAccountWrongPassword: string;
  deleteAccountError: string;
  deleteAccountSuccess: string;
}

export type DeletionAuth = Pick<AuthService, 'signOut'>;
export type DeletionAccount = Pick<
  AccountService,
  'currentUser' | 'deleteOwnerBuses' | 'deleteOwnerNotifications' | 'deleteProfile' | 'deleteSignInAccount' | 'reauthenticate'
>;

export interface DeletionView {
  /** False once the tab is gone. */
  mounted(): boolean;
  texts(): DeletionTexts;
  /** The confirmation dialog; true only for the confirm button. */
  confirmDelete(): Promise<boolean>;
  /** The blocking progress dialog (not awaited). */
  showProgress(): void;
  /** Closes the progress dialog; resolves once it has gone. */
  closeProgress(): Promise<void>;
  /** The password dialog: the typed text, or null when cancelled or dismissed. */
  askPassword(): Promise<string | null>;
  /** A plain snack bar on the theme's red. */
  showError(message: string): void;
  /** A snack bar in the default style. */
  showMessage(message: string): void;
}

export class AccountDeletionFlow {
  private _release: (() => void) | null = null;
  private _depth = 0;

  constructor(
    private readonly _auth: DeletionAuth,
    private readonly _account: DeletionAccount,
    private readonly _view: DeletionView,
    private readonly _guard: Pick<RootGuard, 'hold'> = rootGuard,
  ) {}

  /** Whether the root is being kept in place by this flow. */
  get holding(): boolean {
    return this._release !== null;
  }

  async confirmDeleteAccount(): Promise<void> {
    const ok = await this._view.confirmDelete();
    if (ok !== true || !this._view.mounted()) return;
    try {
      await this._performDelete();
    } catch {
      // A failure of the re-authentication other than Firebase's ends the flow without a message.
    }
  }

  async _performDelete(): Promise<void> {
    this._depth++;
    try {
      await this._performDeleteOnce();
    } finally {
      if (--this._depth === 0) this._endHold();
    }
  }

  private async _performDeleteOnce(): Promise<void> {
    const v = this._view;
    const user = this._account.currentUser;
    if (!user) return;
    v.showProgress();
    try {
      this._startHold(user.uid);
      await this._wipeOwnerData(user.uid);
      await this._account.deleteSignInAccount(user);
      await this._finishDeletion();
    } catch (e) {
      if (!v.mounted()) return;
      // The password dialog comes once the progress dialog has gone, so that its field keeps the focus.
      await v.closeProgress();
      if (!v.mounted()) return;
      const code = authErrorCode(e);
      if (code === 'requires-recent-login') {
        const again = await this._reauthenticate(user);
        if (again && v.mounted()) await this._performDelete();
        return;
      }
      this._showError(v.texts().deleteAccountError);
    }
  }

  async _wipeOwnerData(uid: string): Promise<void> {
    await this._account.deleteOwnerBuses(uid);
    try {
      await this._account.deleteOwnerNotifications(uid);
    } catch {
      /* the notifications may stay; the profile goes on */
    }
    await this._account.deleteProfile(uid);
  }

  async _reauthenticate(user: AccountUser): Promise<boolean> {
    const v = this._view;
    const password = await v.askPassword();
    if (password === null) return false;
    if (!user.email) return false;
    try {
      await this._account.reauthenticate(user, password);
      return true;
    } catch (e) {
      const code = authErrorCode(e);
      if (code === null) throw e;
      if (v.mounted()) {
        this._showError(code === 'wrong-password' || code === 'invalid-credential'
          ? v.texts().deleteAccountWrongPassword
          : v.texts().deleteAccountError);
      }
      return false;
    }
  }

  async _finishDeletion(): Promise<void> {
    const v = this._view;
    if (!v.mounted()) return;
    void v.closeProgress();
    v.showMessage(v.texts().deleteAccountSuccess);
    await this._auth.signOut();
  }

  _showError(message: string): void {
    this._view.showError(message);
  }

  private _startHold(uid: string): void {
    if (this._release === null) this._release = this._guard.hold('accountDeletion', uid);
  }

  private _endHold(): void {
    const release = this._release;
    this._release = null;
    release?.();
  }
}
