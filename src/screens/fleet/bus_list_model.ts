// The bus list's rules: the tab of each bus, the activation messages, and the
// delete dialog's single deletion.
import type { Bus } from '../../models/bus';
import { Notifier } from '../../utils/notifier';

export interface BusTabs {
  approved: Bus[];
  pending: Bus[];
  rejected: Bus[];
}

/** Splits the list by the exact validation status, keeping its order; other values belong to no tab. */
export function splitByValidation(buses: readonly Bus[]): BusTabs {
  const tabs: BusTabs = { approved: [], pending: [], rejected: [] };
  for (const bus of buses) {
    if (bus.validationStatus === 'approved') tabs.approved.push(bus);
    else if (bus.validationStatus === 'pending') tabs.pending.push(bus);
    else if (bus.validationStatus === 'rejected') tabs.rejected.push(bus);
  }
  return tabs;
}

/** The message after a successful activation switch, from the activation shown before. */
export function toggleMessage(wasActive: boolean): string {
  return wasActive ? 'Bus désactivé' : 'Bus activé';
}

export interface DeleteCallbacks {
  confirm: () => Promise<void>;
  deleted: () => void;
  error: (text: string) => void;
  /** Closes the dialog (when it is still shown). */
  close: () => void;
}

/** _DeleteBusDialogState: idle, then deleting for good after the first tap. */
export class DeleteBusDialogState {
  readonly #deleting = new Notifier(false);

  get deleting(): boolean {
    return this.#deleting.value;
  }

  readonly subscribe = this.#deleting.subscribe;
  readonly getSnapshot = this.#deleting.getSnapshot;

  /** Runs the deletion once; a second tap does nothing. The flag is never cleared. */
  async handleDelete(c: DeleteCallbacks): Promise<void> {
    if (this.#deleting.value) return;
    this.#deleting.value = true;
    try {
      await c.confirm();
    } catch (e) {
      c.close();
      c.error(e instanceof Error ? e.message : String(e));
      return;
    }
    c.close();
    c.deleted();
  }
}

/** A profile value as the driver dialog shows it. */
export function profileText(data: Record<string, unknown>, key: string): string {
  const v = data[key];
  return v === undefined || v === null ? 'N/A' : String(v);
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => sameValue(x, b[i]));
  return false;
}

/** Whether two deliveries of a bus hold the same fields (a card built for one shows the other alike). */
export function sameBus(a: Bus, b: Bus): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof Bus)[];
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => sameValue(a[k], b[k]));
}
