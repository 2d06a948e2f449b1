// An in-memory preferences store for tests, with spied reads and writes.
import { vi } from 'vitest';
import type { PreferenceStore } from './preference_store';

export function memoryStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: PreferenceStore & { data: Map<string, string> } = {
    data,
    get: vi.fn(async (key: string) => data.get(key) ?? null),
    set: vi.fn(async (key: string, value: string) => {
      data.set(key, value);
    }),
  };
  return store;
}
