import { describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('starts its source once, with the first listener, and replays nothing', () => {
    const start = vi.fn();
    const e = new Emitter<number>(start);
    e.emit(1);
    expect(start).not.toHaveBeenCalled();
    const a: number[] = [];
    const b: number[] = [];
    e.subscribe((v) => a.push(v));
    expect(start).toHaveBeenCalledTimes(1);
    e.emit(2);
    e.subscribe((v) => b.push(v));
    e.emit(3);
    expect(start).toHaveBeenCalledTimes(1);
    expect(a).toEqual([2, 3]);
    expect(b).toEqual([3]);
  });

  it('stops delivering to a listener that left, also mid-delivery, and keeps the others', () => {
    const e = new Emitter<string>();
    const got: string[] = [];
    let offB = () => {};
    const offA = e.subscribe((v) => {
      got.push(`a${v}`);
      offB();
    });
    offB = e.subscribe((v) => got.push(`b${v}`));
    e.subscribe((v) => got.push(`c${v}`));
    e.emit('1');
    offA();
    offA();
    e.emit('2');
    expect(got).toEqual(['a1', 'c1', 'c2']);
    expect(e.listenerCount).toBe(1);
  });

  it('gives a listener that joins during a delivery only the next values', () => {
    const e = new Emitter<number>();
    const late: number[] = [];
    let joined = false;
    e.subscribe(() => {
      if (joined) return;
      joined = true;
      e.subscribe((v) => late.push(v));
    });
    e.emit(1);
    e.emit(2);
    expect(late).toEqual([2]);
  });

  it('can be subscribed to through its detached subscribe', () => {
    const e = new Emitter<number>();
    const { subscribe } = e;
    const got: number[] = [];
    const off = subscribe((v) => got.push(v));
    e.emit(1);
    off();
    e.emit(2);
    expect(got).toEqual([1]);
  });

  it('passes errors to the listeners that take them', () => {
    const e = new Emitter<number>();
    const errors: unknown[] = [];
    const values: number[] = [];
    e.subscribe((v) => values.push(v));
    e.subscribe(
      (v) => values.push(v),
      (err) => errors.push(err),
    );
    const boom = new Error('boom');
    e.error(boom);
    e.emit(4);
    expect(errors).toEqual([boom]);
    expect(values).toEqual([4, 4]);
  });

  it('still delivers to the others when a listener throws, and reports the exception', async () => {
    const e = new Emitter<number>();
    const reported = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    const got: number[] = [];
    e.subscribe(() => {
      throw new Error('listener failed');
    });
    e.subscribe((v) => got.push(v));
    e.emit(7);
    expect(got).toEqual([7]);
    expect(((await reported) as Error).message).toBe('listener failed');
  });
});
