import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HistorySync, type HistoryPort } from './history_sync';

/**
 * A tab's session history: entry 0 is the page before the app, the app starts
 * on entry 1. The browser moves asynchronously and then reports a popstate.
 */
class FakeHistory implements HistoryPort {
  entries: Array<number | undefined | 'outside'> = ['outside', undefined];
  index = 1;
  onPop: (depth: number | undefined) => void = () => {};
  get left(): boolean {
    return this.index === 0;
  }
  current() {
    return this.entries[this.index] as number | undefined;
  }
  mark(depth: number) {
    this.entries[this.index] = depth;
  }
  push(depth: number) {
    this.entries.splice(this.index + 1);
    this.entries.push(depth);
    this.index++;
  }
  go(delta: number) {
    setTimeout(() => this.move(delta), 0);
  }
  /** The browser's own back (-1) or forward (+1) button. */
  move(delta: number) {
    const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (to === this.index) return;
    this.index = to;
    if (!this.left) this.onPop(this.entries[to] as number | undefined);
  }
  /** The depths of the app's entries, the current one in brackets. */
  get picture(): string {
    return this.entries
      .map((e, i) => (i === 0 ? null : i === this.index ? `[${String(e)}]` : String(e)))
      .filter((e) => e !== null)
      .join(' ');
  }
}

/** What the app shows above its root: screens and overlays, the newest last. */
class FakeApp {
  readonly shown: string[] = [];
  closing = false;
  /** The top one refuses to close (a dialog busy with its work). */
  refuse = false;
  backs = 0;
  sync!: HistorySync;
  report() {
    this.sync.update({ depth: this.shown.length, busy: this.closing });
  }
  open(name: string) {
    this.shown.push(name);
    this.report();
  }
  /** The app closes its top one itself; `animated` leaves it closing until `settle`. */
  close(animated = false) {
    this.shown.pop();
    this.closing = animated;
    this.report();
  }
  settle() {
    this.closing = false;
    this.report();
  }
  async back() {
    this.backs++;
    await Promise.resolve();
    if (!this.refuse) this.close();
  }
}

function setUp(initial?: number[]) {
  const history = new FakeHistory();
  if (initial) {
    history.entries = ['outside', ...initial];
    history.index = history.entries.length - 1;
  }
  const app = new FakeApp();
  const sync = new HistorySync(history, () => app.back());
  app.sync = sync;
  history.onPop = (d) => sync.popped(d);
  return { history, app, sync };
}

const settle = () => vi.runAllTimersAsync();

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('HistorySync', () => {
  it('adds an entry per screen or overlay; back closes the top one, then the next, then leaves', async () => {
    const { history, app } = setUp();
    expect(history.picture).toBe('[0]');
    app.open('bus list');
    app.open('delete dialog');
    expect(history.picture).toBe('0 1 [2]');

    history.move(-1);
    await settle();
    expect(app.shown).toEqual(['bus list']);
    expect(history.picture).toBe('0 [1] 2');
    history.move(-1);
    await settle();
    expect(app.shown).toEqual([]);
    expect([app.backs, history.left]).toEqual([2, false]);

    // At the root the browser leaves; the app is not asked.
    history.move(-1);
    await settle();
    expect([app.backs, history.left]).toEqual([2, true]);
  });

  it("consumes the entry of what the app closes itself, without another back; a new screen drops what lay ahead", async () => {
    const { history, app } = setUp();
    app.open('details');
    app.open('sheet');
    app.close();
    await settle();
    expect(history.picture).toBe('0 [1] 2');
    app.open('dialog');
    expect(history.picture).toBe('0 1 [2]');
    // Back to the root at once (a screen that returns to the first route).
    app.shown.length = 0;
    app.report();
    await settle();
    expect(history.picture).toBe('[0] 1 2');
    expect(app.backs).toBe(0);
  });

  it('keeps the entry of an overlay that is still closing: a back meanwhile is spent on it, not on leaving', async () => {
    const { history, app } = setUp();
    app.open('sheet');
    // The sheet closes itself as its save starts; the back comes during its slide.
    app.close(true);
    await settle();
    expect(history.picture).toBe('0 [1]');
    history.move(-1);
    await settle();
    expect([app.backs, history.left, history.picture]).toEqual([0, false, '[0] 1']);
    app.settle();
    await settle();
    expect(history.picture).toBe('[0] 1');

    // Without a back, the entry goes once the slide is over.
    app.open('sheet');
    app.close(true);
    await settle();
    expect(history.picture).toBe('0 [1]');
    app.settle();
    await settle();
    expect([history.picture, app.backs]).toEqual(['[0] 1', 0]);
  });

  it('puts the entry back when the top one refuses to close', async () => {
    const { history, app } = setUp();
    app.open('progress dialog');
    app.refuse = true;
    history.move(-1);
    await settle();
    expect([app.shown, app.backs, history.picture]).toEqual([['progress dialog'], 1, '0 [1]']);
    app.refuse = false;
    history.move(-1);
    await settle();
    expect([app.shown, history.picture]).toEqual([[], '[0] 1']);
  });

  it('closes one per entry when the browser goes back several at once, and undoes a forward', async () => {
    const { history, app } = setUp();
    app.open('a');
    app.open('b');
    app.open('c');
    history.move(-2);
    await settle();
    expect([app.shown, app.backs, history.picture]).toEqual([['a'], 2, '0 [1] 2 3']);
    history.move(1);
    await settle();
    expect([app.shown, app.backs, history.picture]).toEqual([['a'], 2, '0 [1] 2 3']);
  });

  it('after a reload above the root, returns to the root entry so that back never reaches a stale screen', async () => {
    const { history, app } = setUp([0, 1, 2]);
    await settle();
    expect(history.picture).toBe('[0] 1 2');
    app.open('bus list');
    expect(history.picture).toBe('0 [1]');
    history.move(-1);
    await settle();
    history.move(-1);
    await settle();
    expect([app.backs, history.left]).toEqual([1, true]);
  });

  it('waits for its own move before adding entries', async () => {
    const { history, app } = setUp();
    app.open('a');
    app.close();
    // Opened again before the browser has moved back.
    app.open('b');
    expect(history.picture).toBe('0 [1]');
    await settle();
    expect(history.picture).toBe('0 [1]');
    expect(app.backs).toBe(0);
  });
});
