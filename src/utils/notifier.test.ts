import { describe, expect, it, vi } from 'vitest';
import { Notifier, lazySingleton } from './notifier';

describe('Notifier', () => {
  it('tells its listeners about a different value only, in the same turn', () => {
    const n = new Notifier<string>('fr');
    const seen: string[] = [];
    const stop = n.subscribe(() => seen.push(n.getSnapshot()));
    n.value = 'fr';
    n.value = 'en';
    expect(seen).toEqual(['en']);
    stop();
    n.value = 'ar';
    expect(seen).toEqual(['en']);
    expect(n.value).toBe('ar');
  });

  it('counts every new object as a change', () => {
    const n = new Notifier({ a: 1 });
    const listener = vi.fn();
    n.subscribe(listener);
    n.value = { ...n.value };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('lazySingleton', () => {
  it('creates the instance on first use and hands out bound members', () => {
    class Counter extends Notifier<number> {
      bump() {
        this.value = this.value + 1;
      }
    }
    const create = vi.fn(() => new Counter(0));
    const counter = lazySingleton(create);
    expect(create).not.toHaveBeenCalled();
    const { bump, subscribe, getSnapshot } = counter;
    const listener = vi.fn();
    subscribe(listener);
    bump();
    expect(getSnapshot()).toBe(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counter).toBeInstanceOf(Counter);
    expect(counter.subscribe).toBe(subscribe);
    expect(counter.bump).toBe(bump);
    counter.value = 5;
    expect(counter.value).toBe(5);
    expect(create).toHaveBeenCalledTimes(1);
  });
});
