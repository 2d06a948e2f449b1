// The in-app notification listener's work: each unread notification of the
// signed-in user shown once as a local notification and marked read.
import { notificationIdOf } from '../utils/text_hash';

export interface InAppNotice {
  id: string;
  title?: string;
  body?: string;
}

export interface NotifListenerDeps {
  uid(): string | null;
  saveTokenNow(): Promise<void>;
  listen(uid: string, onDocs: (docs: InAppNotice[]) => void, onError: (e: unknown) => void): () => void;
  show(title: string, body: string, id: number): Promise<void>;
  markRead(id: string): Promise<void>;
  log(line: string): void;
}

export class NotifListenerState {
  readonly _shownIds = new Set<string>();
  _subscription: (() => void) | null = null;
  #tokenSaved = false;

  constructor(private readonly deps: NotifListenerDeps) {}

  /** Saves the token (once per listener) and starts listening. */
  start(): void {
    if (!this.#tokenSaved) {
      this.#tokenSaved = true;
      void this.deps.saveTokenNow().catch(() => {});
    }
    if (this._subscription) return;
    const uid = this.deps.uid();
    if (!uid) return;
    this._subscription = this.deps.listen(
      uid,
      (docs) => this._onSnapshot(docs),
      (e) => this.deps.log(`[NotifListener] stream error: ${String(e)}`),
    );
  }

  _onSnapshot(docs: readonly InAppNotice[]): void {
    for (const d of docs) {
      if (this._shownIds.has(d.id)) continue;
      this._shownIds.add(d.id);
      // Marked read only once shown: a notice that could not be shown stays unread for a later listener.
      void this.deps
        .show(d.title ?? 'Notification', d.body ?? '', notificationIdOf(d.id))
        .then(() => this.deps.markRead(d.id))
        .catch(() => {});
    }
  }

  /** Cancels the subscription. */
  stop(): void {
    this._subscription?.();
    this._subscription = null;
  }
}
