import { describe, expect, it } from 'vitest';
import { ThemeNotifier, type ThemeMode } from './theme_notifier';
import { memoryStore } from '../utils/memory_store';

describe('ThemeNotifier', () => {
  it.each<[string | undefined, ThemeMode]>([
    [undefined, 'system'],
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['Dark', 'system'],
    ['sepia', 'system'],
  ])('stored %s loads as %s', async (stored, mode) => {
    const n = new ThemeNotifier(memoryStore(stored === undefined ? {} : { themeMode: stored }));
    expect(n.value).toBe('system');
    await n.loaded;
    expect(n.value).toBe(mode);
  });

  it('keeps the default when the store cannot be read', async () => {
    const n = new ThemeNotifier({ get: () => Promise.reject(new Error('no store')), set: async () => {} });
    await n.loaded;
    expect(n.value).toBe('system');
  });

  it('setMode shows the mode before it is stored, and keeps it when the write fails', async () => {
    const store = memoryStore();
    const n = new ThemeNotifier(store);
    await n.loaded;
    let storedWhenNotified: string | undefined;
    n.subscribe(() => {
      storedWhenNotified = store.data.get('themeMode') ?? 'nothing';
    });
    await n.setMode('light');
    expect(storedWhenNotified).toBe('nothing');
    expect(store.data.get('themeMode')).toBe('light');

    store.set = () => Promise.reject(new Error('disk full'));
    await expect(n.setMode('dark')).rejects.toThrow('disk full');
    expect(n.value).toBe('dark');
  });

  it.each<[ThemeMode, ThemeMode]>([
    ['dark', 'light'],
    ['light', 'dark'],
    ['system', 'dark'],
  ])('toggleTheme from %s gives %s and stores it', async (from, to) => {
    const store = memoryStore({ themeMode: from });
    const n = new ThemeNotifier(store);
    await n.loaded;
    await n.toggleTheme();
    expect(n.value).toBe(to);
    expect(store.data.get('themeMode')).toBe(to);
  });

  it('a mode chosen before the stored one has been read is not overwritten by it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const store = memoryStore({ themeMode: 'light' });
    const get = store.get;
    store.get = async (key) => {
      await gate;
      return get(key);
    };
    const n = new ThemeNotifier(store);
    await n.setMode('dark');
    release();
    await n.loaded;
    expect(n.value).toBe('dark');
    expect(store.data.get('themeMode')).toBe('dark');
  });
});
