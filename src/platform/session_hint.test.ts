import { afterEach, describe, expect, it, vi } from 'vitest';
import { rememberSignedIn, wasSignedIn } from './session_hint';

function memoryStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    clear: () => m.clear(),
    getItem: (k) => m.get(k) ?? null,
    key: (i) => [...m.keys()][i] ?? null,
    removeItem: (k) => void m.delete(k),
    setItem: (k, v) => void m.set(k, String(v)),
  };
}

describe('the signed-in hint', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('follows the last sign-in state; a first start counts as signed out', () => {
    vi.stubGlobal('localStorage', memoryStorage());
    expect(wasSignedIn()).toBe(false);
    rememberSignedIn(true);
    expect(wasSignedIn()).toBe(true);
    rememberSignedIn(false);
    expect(wasSignedIn()).toBe(false);
  });

  it('without a usable storage, waits for the sign-in state (counts as signed in)', () => {
    expect(wasSignedIn()).toBe(true); // Node: no storage at all
    const broken = memoryStorage();
    broken.getItem = () => {
      throw new Error('denied');
    };
    broken.setItem = () => {
      throw new Error('full');
    };
    vi.stubGlobal('localStorage', broken);
    expect(wasSignedIn()).toBe(true);
    expect(() => rememberSignedIn(true)).not.toThrow();
  });
});
