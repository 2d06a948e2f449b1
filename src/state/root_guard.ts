// Holds that keep the root from refusing a signed-in user for a while: while
// registration or a first Google sign-in writes the owner profile
// ('profileWrite'), and while the profile tab's account deletion runs
// ('accountDeletion'), and while an e-mail sign-in checks the profile of the
// account it has just signed in ('signInCheck': the sign-in screen stays, so
// that a refusal can be shown there). The root reads them; the flows take and
// release them.

import { Notifier } from '../utils/notifier';

export type HoldKind = 'profileWrite' | 'accountDeletion' | 'signInCheck';

interface Hold {
  kind: HoldKind;
  /** undefined: covers every user (taken before the user is known). */
  uid: string | undefined;
}

export class RootGuard {
  private readonly _holds = new Set<Hold>();
  /** Counts the changes. */
  private readonly _changes = new Notifier(0);

  /**
   * Takes a hold; returns its release. Releasing twice does nothing. Holds nest:
   * the kind stays held until every hold of it is released.
   */
  hold = (kind: HoldKind, uid?: string): (() => void) => {
    const h: Hold = { kind, uid };
    this._holds.add(h);
    this._changed();
    return () => {
      if (this._holds.delete(h)) this._changed();
    };
  };

  /**
   * Whether a hold of this kind is in place; with a uid, one that covers that
   * user (taken for it, or for every user).
   */
  isHeld = (kind: HoldKind, uid?: string): boolean => {
    for (const h of this._holds) {
      if (h.kind !== kind) continue;
      if (uid === undefined || h.uid === undefined || h.uid === uid) return true;
    }
    return false;
  };

  /** Runs `work` under a hold, released when it settles, whether it succeeds or fails. */
  async run<T>(kind: HoldKind, work: () => Promise<T>, uid?: string): Promise<T> {
    const release = this.hold(kind, uid);
    try {
      return await work();
    } finally {
      release();
    }
  }

  /** Calls `cb` after every change; returns the unsubscribe function. */
  subscribe = this._changes.subscribe;

  /** A number that changes with every change (a snapshot for useSyncExternalStore). */
  version = this._changes.getSnapshot;

  private _changed(): void {
    this._changes.value++;
  }
}

/** The process's one guard, read by the root. */
export const rootGuard = new RootGuard();
