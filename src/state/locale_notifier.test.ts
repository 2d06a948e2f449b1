import { describe, expect, it, vi } from 'vitest';
import { LocaleNotifier } from './locale_notifier';
import { memoryStore } from '../utils/memory_store';

describe('LocaleNotifier', () => {
  it.each<[string | undefined, string]>([
    [undefined, 'fr'],
    ['en', 'en'],
    ['ar', 'ar'],
    ['de', 'de'], // taken as stored; the app frame shows French for it
  ])('stored %s loads as %s', async (stored, code) => {
    const n = new LocaleNotifier(memoryStore(stored === undefined ? {} : { locale: stored }));
    expect(n.value).toBe('fr');
    await n.loaded;
    expect(n.value).toBe(code);
  });

  it('setLocale shows the language before storing it, and keeps it when the write fails', async () => {
    const store = memoryStore();
    const n = new LocaleNotifier(store);
    await n.loaded;
    const order: string[] = [];
    n.subscribe(() => order.push(`value ${n.value}`));
    store.set = vi.fn(async (key: string, value: string) => {
      order.push(`stored ${key}=${value}`);
    });
    await n.setLocale('ar');
    expect(order).toEqual(['value ar', 'stored locale=ar']);

    store.set = () => Promise.reject(new Error('disk full'));
    await expect(n.setLocale('en')).rejects.toThrow('disk full');
    expect(n.value).toBe('en');
  });
});
