// The verification screen's timers and flows: the 5-second poll, the check
// button, the resend with its 60-second cooldown, and the way back to sign-in.
import type { AuthService } from '../../state/auth';
import type { AccountService } from '../../state/account';
import { Notifier } from '../../utils/notifier';
import { errorText } from '../../utils/error_text';

export type VerificationAuth = Pick<AuthService, 'sendVerificationEmail' | 'signOut'>;
export type VerificationAccount = Pick<AccountService, 'reloadVerified'>;

export interface VerificationTexts {
  verificationEmailSent: string;
  emailNotYetVerified: string;
}

export interface VerificationView {
  mounted(): boolean;
  /** Pops routes until the first route. */
  popToRoot(): void;
  showError(message: string): void;
  showInfo(message: string): void;
  texts(): VerificationTexts;
}

export interface Timers {
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Timers = {
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface VerificationSnapshot {
  checking: boolean;
  resending: boolean;
  cooldown: number;
}

export const pollIntervalMs = 5000;
export const resendCooldownSeconds = 60;

export class EmailVerificationScreenState {
  private _pollTimer: unknown = null;
  private _cooldownTimer: unknown = null;
  private readonly _state = new Notifier<VerificationSnapshot>({ checking: false, resending: false, cooldown: 0 });

  constructor(
    private readonly _auth: VerificationAuth,
    private readonly _account: VerificationAccount,
    private readonly _view: VerificationView,
    private readonly _timers: Timers = realTimers,
  ) {}

  get snapshot(): VerificationSnapshot {
    return this._state.value;
  }

  readonly subscribe = this._state.subscribe;
  readonly getSnapshot = this._state.getSnapshot;

  private _set(patch: Partial<VerificationSnapshot>): void {
    this._state.value = { ...this._state.value, ...patch };
  }

  /** The screen is shown: the poll runs. */
  start(): void {
    this.startPolling();
  }

  /** The periodic check, first tick 5 seconds after the screen opens. */
  startPolling(): void {
    this._cancelPoll();
    this._pollTimer = this._timers.setInterval(() => void this._pollTick(), pollIntervalMs);
  }

  private async _pollTick(): Promise<void> {
    let verified: boolean | null;
    try {
      verified = await this._account.reloadVerified();
    } catch {
      return; // the timer keeps running
    }
    if (verified === true) {
      this._cancelPoll();
      if (this._view.mounted()) this._view.popToRoot();
    }
  }

  async checkNow(): Promise<void> {
    const v = this._view;
    this._set({ checking: true });
    try {
      const verified = await this._account.reloadVerified();
      if (verified === false) {
        if (v.mounted()) v.showError(v.texts().emailNotYetVerified);
      } else if (verified === true) {
        this._cancelPoll();
        if (v.mounted()) v.popToRoot();
      }
    } catch {
      /* no message */
    }
    if (v.mounted()) this._set({ checking: false });
  }

  async resend(): Promise<void> {
    const v = this._view;
    if (this.snapshot.cooldown > 0 || this.snapshot.resending) return;
    this._set({ resending: true });
    try {
      await this._auth.sendVerificationEmail();
    } catch (e) {
      if (v.mounted()) {
        this._set({ resending: false });
        v.showError(errorText(e));
      }
      return;
    }
    this._set({ resending: false, cooldown: resendCooldownSeconds });
    this._cancelCooldown();
    this._cooldownTimer = this._timers.setInterval(() => {
      // Gone while the mail was being sent: nothing left to count for.
      if (!v.mounted()) {
        this._cancelCooldown();
        return;
      }
      const next = this.snapshot.cooldown - 1;
      this._set({ cooldown: next });
      if (next <= 0) this._cancelCooldown();
    }, 1000);
    if (v.mounted()) v.showInfo(v.texts().verificationEmailSent);
  }

  async backToSignIn(): Promise<void> {
    this._cancelPoll();
    await this._auth.signOut();
    if (this._view.mounted()) this._view.popToRoot();
  }

  /** Cancels both timers (the screen is gone). */
  dispose(): void {
    this._cancelPoll();
    this._cancelCooldown();
  }

  private _cancelPoll(): void {
    if (this._pollTimer !== null) this._timers.clearInterval(this._pollTimer);
    this._pollTimer = null;
  }

  private _cancelCooldown(): void {
    if (this._cooldownTimer !== null) this._timers.clearInterval(this._cooldownTimer);
    this._cooldownTimer = null;
  }
}
