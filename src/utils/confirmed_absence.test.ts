import { describe, expect, it } from 'vitest';
import { followConfirmingAbsence, type Delivery } from './confirmed_absence';

/** A hand-driven listener and server read. */
function rig() {
  let next: (d: Delivery<string>) => void = () => {};
  const reads: Array<{ resolve: (d: Delivery<string>) => void; reject: (e: unknown) => void }> = [];
  const seen: Delivery<string>[] = [];
  let closedListen = false;
  const close = followConfirmingAbsence<string>(
    (n) => {
      next = n;
      return () => (closedListen = true);
    },
    () => new Promise((resolve, reject) => reads.push({ resolve, reject })),
    (d) => seen.push(d),
  );
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { emit: (d: Delivery<string>) => next(d), reads, seen, close, settle, closedListen: () => closedListen };
}

const present = (value: string): Delivery<string> => ({ kind: 'present', value });
const absent: Delivery<string> = { kind: 'absent' };

describe('followConfirmingAbsence', () => {
  it('passes present and error deliveries on at once, without a server read', () => {
    const r = rig();
    r.emit(present('a'));
    r.emit({ kind: 'error' });
    expect(r.seen).toEqual([present('a'), { kind: 'error' }]);
    expect(r.reads).toHaveLength(0);
  });

  it.each([
    ['the server holds it: the document is delivered', (x: ReturnType<typeof rig>) => x.reads[0].resolve(present('server')), [present('server')]],
    ['the server agrees: absent', (x: ReturnType<typeof rig>) => x.reads[0].resolve(absent), [absent]],
    ['the direct read fails: absent as seen', (x: ReturnType<typeof rig>) => x.reads[0].reject(new Error('offline')), [absent]],
    ['the direct read answers an error: absent as seen', (x: ReturnType<typeof rig>) => x.reads[0].resolve({ kind: 'error' }), [absent]],
  ])('an absence after a write, %s', async (_name, answer, expected) => {
    const r = rig();
    r.emit(present('pending write'));
    r.emit(absent);
    expect(r.seen).toEqual([present('pending write')]);
    answer(r);
    await r.settle();
    expect(r.seen).toEqual([present('pending write'), ...expected]);
  });

  it('drops a check overtaken by a later delivery, and any answer after the close', async () => {
    const r = rig();
    r.emit(absent);
    r.emit(present('later'));
    r.reads[0].resolve(present('stale'));
    await r.settle();
    expect(r.seen).toEqual([present('later')]);

    r.emit(absent);
    r.close();
    r.reads[1].resolve(present('too late'));
    await r.settle();
    expect(r.seen).toEqual([present('later')]);
    expect(r.closedListen()).toBe(true);
  });
});
