import { afterEach, expect, it, vi } from 'vitest';
import { mediaFlag } from './media_query';

function fakeMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    addEventListener: vi.fn((_: string, l: () => void) => listeners.add(l)),
    removeEventListener: vi.fn((_: string, l: () => void) => listeners.delete(l)),
  };
  const set = (value: boolean) => {
    list.matches = value;
    listeners.forEach((l) => l());
  };
  return { list, set, listeners };
}

afterEach(() => vi.unstubAllGlobals());

it('is false where there is no media query support', () => {
  expect(mediaFlag('(prefers-reduced-motion: reduce)').get()).toBe(false);
});

it('follows the device live, and a forced value overrides it until cleared', () => {
  const media = fakeMedia(false);
  const matchMedia = vi.fn(() => media.list);
  vi.stubGlobal('matchMedia', matchMedia);
  const flag = mediaFlag('(prefers-reduced-motion: reduce)');
  const seen: boolean[] = [];
  const stop = flag.subscribe((v) => seen.push(v));
  expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');

  media.set(true);
  expect([flag.get(), seen]).toEqual([true, [true]]);

  flag.force(false);
  media.set(true); // ignored while forced
  expect([flag.get(), seen]).toEqual([false, [true, false]]);

  flag.force(null);
  expect([flag.get(), seen]).toEqual([true, [true, false, true]]);

  stop();
  expect(media.listeners.size).toBe(0);
  media.set(false);
  expect(seen).toHaveLength(3);
});
