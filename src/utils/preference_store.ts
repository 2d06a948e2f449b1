// The part of the preferences store the notifiers use; tests pass an in-memory one.
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Reads a stored number; absent, empty or not a finite number gives null. */
export async function readNumber(store: PreferenceStore, key: string): Promise<number | null> {
  const text = await store.get(key);
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Reads a stored integer; a real number is truncated toward zero. */
export async function readInt(store: PreferenceStore, key: string): Promise<number | null> {
  const n = await readNumber(store, key);
  return n === null ? null : Math.trunc(n);
}
