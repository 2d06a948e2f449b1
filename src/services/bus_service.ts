// The signed-in owner's buses as one live list shared by every screen, the
// bus document's delete and activation switch, and a line's stops.
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  orderBy,
  query,
  updateDoc,
  where,
  type CollectionReference,
} from 'firebase/firestore';
import { Bus } from '../models/bus';
import { Emitter, type Stream } from '../utils/emitter';
import { errorText } from '../utils/error_text';
import { isDocId } from './doc_id';
import { firestore } from './firebase_app';

function checkedDocId(id: string): string {
  if (!isDocId(id)) throw new Error(`Invalid document id: ${JSON.stringify(id)}`);
  return id;
}

export class BusService {
  static #instance: BusService | undefined;

  /** The one instance for the process, made on first use. */
  static get instance(): BusService {
    BusService.#instance ??= BusService._internal();
    return BusService.#instance;
  }

  private static _internal(): BusService {
    return new BusService();
  }

  private readonly _buses: CollectionReference;
  private _cachedOwnerId: string | undefined;
  private _cachedStream: Stream<Bus[]> | undefined;
  #cachedBuses: Bus[] | null = null;

  private constructor() {
    this._buses = collection(firestore(), 'buses');
  }

  /** The list last delivered by the current owner's live list; null before its first delivery. */
  get cachedBuses(): Bus[] | null {
    return this.#cachedBuses;
  }

  /** The owner id the current live list was made for. */
  get cachedOwnerId(): string | undefined {
    return this._cachedOwnerId;
  }

  /**
   * The owner's buses, newest first, as a stream shared by every listener: a
   * listener receives the lists delivered after it subscribed (so screens show
   * `cachedBuses` first). A new owner id, or a failure of the query, makes a
   * new live list at the next call. The caller passes the signed-in owner's id
   * (the empty text when nobody is signed in).
   */
  getBuses(ownerId: string): Stream<Bus[]> {
    if (this._cachedStream && this._cachedOwnerId === ownerId) return this._cachedStream;
    this._cachedOwnerId = ownerId;
    this.#cachedBuses = null;
    const stream = this._liveList(ownerId);
    this._cachedStream = stream;
    return stream;
  }

  /** The live query of one owner's buses; it starts with its first listener and is never stopped. */
  private _liveList(ownerId: string): Emitter<Bus[]> {
    const q = query(this._buses, where('ownerId', '==', ownerId), orderBy('createdAt', 'desc'));
    const stream: Emitter<Bus[]> = new Emitter<Bus[]>(() => {
      onSnapshot(
        q,
        (snapshot) => {
          let buses: Bus[];
          try {
            buses = snapshot.docs.map((d) => Bus.fromMap(d.data()));
          } catch (e) {
            stream.error(e);
            return;
          }
          // A list made for an earlier owner still runs; it must not overwrite the current owner's cache.
          if (this._cachedStream === stream) this.#cachedBuses = buses;
          stream.emit(buses);
        },
        (error) => {
          // A failed query has stopped for good: the next call makes a new live list.
          if (this._cachedStream === stream) this._cachedStream = undefined;
          stream.error(error);
        },
      );
    });
    return stream;
  }

  /** Deletes the bus document only (trips, driver account and photos stay). */
  async deleteBus(busId: string): Promise<void> {
    try {
      await deleteDoc(doc(this._buses, checkedDocId(busId)));
    } catch (e) {
      throw new Error(`Erreur lors de la suppression: ${errorText(e)}`);
    }
  }

  /** Writes "isActive" as the negation of the activation shown now. */
  async toggleBusStatus(busId: string, currentIsActive: boolean): Promise<void> {
    try {
      await updateDoc(doc(this._buses, checkedDocId(busId)), { isActive: !currentIsActive });
    } catch (e) {
      throw new Error(`Erreur lors du changement de statut: ${errorText(e)}`);
    }
  }

  /** The stop names of lines/<lineId>, in the line's order; empty on any failure. */
  static async fetchLineStops(lineId: string | null | undefined): Promise<string[]> {
    if (!lineId || !isDocId(lineId)) return [];
    try {
      const snapshot = await getDoc(doc(firestore(), 'lines', lineId));
      if (!snapshot.exists()) return [];
      const stops: unknown = snapshot.get('stops');
      if (stops === undefined || stops === null) return [];
      if (!Array.isArray(stops) || !stops.every((s) => typeof s === 'string')) return [];
      return stops as string[];
    } catch {
      return [];
    }
  }
}
