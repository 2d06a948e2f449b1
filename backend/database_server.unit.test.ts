import { describe, expect, it } from 'vitest';
import { HeldBudget, MAX_MESSAGE_CHARS, MessageAssembler, type AssemblerStep } from './database_server.ts';

const pushAll = (a: MessageAssembler, frames: string[]): AssemblerStep[] => frames.map((f) => a.push(f));

describe('MessageAssembler', () => {
  // Braces, brackets and quotes inside strings, escapes, nesting and non-ASCII text.
  const message = JSON.stringify({ t: 'd', d: { r: 3, a: 'p', b: { p: '/a', d: { s: 'x}]"{[\\"\\\\', l: [1, [2, { n: 'عربي' }]], e: {} } } } });

  it('gives the message on its last piece, wherever it is cut', () => {
    const cuts = [[...message], ...Array.from({ length: message.length - 1 }, (_, i) => [message.slice(0, i + 1), message.slice(i + 1)])];
    for (const frames of cuts) {
      expect(pushAll(new MessageAssembler(), frames), frames[0]).toEqual([...frames.slice(1).map(() => undefined), { message }]);
    }
  });

  it('drops keep-alives anywhere and a frame count before the first piece, and starts afresh after each message', () => {
    const a = new MessageAssembler();
    expect(pushAll(a, ['3', message.slice(0, 10), '0', message.slice(10, 20), '0', message.slice(20)])).toEqual([
      undefined, undefined, undefined, undefined, undefined, { message },
    ]);
    expect(a.bytes).toBe(0);
    expect(pushAll(a, ['0', ' \n{"t":"c",', '"n":', '12', '}\r\n'])).toEqual([undefined, undefined, undefined, undefined, { message: ' \n{"t":"c","n":12}\r\n' }]);
  });

  it.each([
    ['an array', ['[1]'], 'a message must be a JSON object'],
    ['a number past a frame count', ['12345'], 'a message must be a JSON object'],
    ['text in front of the object', ['x{"t":"c"}'], 'a message must be a JSON object'],
    ['a closed object that is not JSON', ['{"t":"d",', '}'], 'a message must be a JSON object'],
    ['a mismatched bracket', ['{"t":"d"]'], 'a message must be a JSON object'],
    ['two messages in one frame', ['{"t":"c"}{"t":"c"}'], 'text after the end of a message'],
    ['a keep-alive completing a bad message', ['{"t":"d","d":{"a":"q","b":', '0', '7}}'], 'a data message needs an object body "b"'],
  ])('refuses %s', (_name, frames, why) => {
    const a = new MessageAssembler();
    const steps = pushAll(a, frames);
    expect(steps.at(-1)).toEqual({ refused: why });
    expect(steps.slice(0, -1).every((s) => s === undefined)).toBe(true);
    expect(a.bytes).toBe(0);
  });

  it('refuses a message past the limit, and keeps count of what it holds', () => {
    const a = new MessageAssembler();
    const head = '{"t":"d","d":{"a":"p","b":{"d":"';
    expect(a.push(head)).toBeUndefined();
    const mib = 'x'.repeat(1024 * 1024);
    for (let i = 1; i < MAX_MESSAGE_CHARS / mib.length; i++) expect(a.push(mib)).toBeUndefined();
    expect(a.chars).toBe(head.length + MAX_MESSAGE_CHARS - mib.length);
    expect(a.push('عربي')).toBeUndefined();
    // Characters past Latin-1 take two bytes each; each piece a little more.
    expect(a.bytes).toBe(head.length + (MAX_MESSAGE_CHARS - mib.length) + 4 * 2 + 17 * 32);
    expect(a.push(mib)).toEqual({ refused: 'message too large' });
    expect([a.chars, a.bytes]).toEqual([0, 0]);
  });
});

describe('HeldBudget', () => {
  it('lets go of those that hold the most until the total is within the limit', () => {
    const b = new HeldBudget<string>(100);
    b.set('a', 30);
    b.set('b', 50);
    b.set('c', 20);
    expect(b.overflow()).toEqual([]);
    b.set('d', 40);
    b.set('c', 45);
    expect(b.total).toBe(165);
    expect(b.overflow()).toEqual(['b', 'c']);
    expect(b.total).toBe(70);
    b.set('a', 0);
    b.set('e', 90);
    expect(b.overflow()).toEqual(['e']);
    expect(b.total).toBe(40);
  });
});
