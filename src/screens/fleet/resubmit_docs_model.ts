// The document resubmission: which documents may be replaced, when the form may
// be sent, and the uploads and the one update of the bus.
import type { Bus } from '../../models/bus';
import { Notifier } from '../../utils/notifier';

export type DocKind = 'ligne' | 'assurance';

/** A picked photo as the form needs it. */
export interface DocPhoto {
  readonly name: string;
  readonly path: string;
  read(): Promise<Uint8Array>;
}

export const ligneHasIssue = (bus: Pick<Bus, 'ligneValidationStatus'>) => bus.ligneValidationStatus === 'issue';
export const assuranceHasIssue = (bus: Pick<Bus, 'assuranceStatus'>) => bus.assuranceStatus === 'issue';

/** Every marked document has a new photo, and at least one photo is picked. */
export function canSubmit(ligneIssue: boolean, assuranceIssue: boolean, ligne: unknown, assurance: unknown): boolean {
  if (ligneIssue && !ligne) return false;
  if (assuranceIssue && !assurance) return false;
  return !!ligne || !!assurance;
}

export interface ResubmitDeps {
  upload(bytes: Uint8Array, path: string): Promise<string>;
  update(busId: string, changes: Record<string, unknown>): Promise<void>;
  nowMs(): number;
}

export interface ResubmitSnapshot {
  ligne: DocPhoto | null;
  assurance: DocPhoto | null;
  submitting: boolean;
}

export class ResubmitDocsState {
  readonly bus: Bus;
  readonly #deps: ResubmitDeps;
  readonly #published = new Notifier<ResubmitSnapshot>({ ligne: null, assurance: null, submitting: false });
  /** False once the screen is gone: nothing is shown after that. */
  mounted = true;

  constructor(bus: Bus, deps: ResubmitDeps) {
    this.bus = bus;
    this.#deps = deps;
  }

  readonly subscribe = this.#published.subscribe;
  readonly getSnapshot = this.#published.getSnapshot;

  /** The screen is shown. */
  start(): void {
    this.mounted = true;
  }

  /** The screen is gone. */
  dispose(): void {
    this.mounted = false;
  }

  #set(patch: Partial<ResubmitSnapshot>): void {
    if (!this.mounted) return;
    this.#published.value = { ...this.#published.value, ...patch };
  }

  get canSubmit(): boolean {
    return canSubmit(ligneHasIssue(this.bus), assuranceHasIssue(this.bus), this.#published.value.ligne, this.#published.value.assurance);
  }

  /** A picker result: a photo replaces the choice, a cancelled picker keeps it. */
  picked(kind: DocKind, photo: DocPhoto | null): void {
    if (!photo) return;
    this.#set(kind === 'ligne' ? { ligne: photo } : { assurance: photo });
  }

  /** Uploads the picked photos in order under one stamp, then writes only the listed keys. */
  async submit(report: { success(): void; failure(text: string): void }): Promise<void> {
    if (this.#published.value.submitting || !this.canSubmit) return;
    this.#set({ submitting: true });
    const { ligne, assurance } = this.#published.value;
    const busId = this.bus.busId;
    try {
      const stamp = this.#deps.nowMs();
      const changes: Record<string, unknown> = { validationStatus: 'pending' };
      if (ligne) {
        const url = await this.#deps.upload(await ligne.read(), `buses/${busId}/${stamp}_ligne_validation.jpg`);
        Object.assign(changes, { ligneValidationUrl: url, ligneValidationStatus: 'pending', ligneValidationNote: '' });
      }
      if (assurance) {
        const url = await this.#deps.upload(await assurance.read(), `buses/${busId}/${stamp}_assurance.jpg`);
        Object.assign(changes, { assuranceUrl: url, assuranceStatus: 'pending', assuranceNote: '' });
      }
      await this.#deps.update(busId, changes);
      if (this.mounted) report.success();
    } catch (e) {
      if (this.mounted) report.failure(e instanceof Error ? e.message : String(e));
    } finally {
      this.#set({ submitting: false });
    }
  }
}
