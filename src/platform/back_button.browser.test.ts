import { afterEach, describe, expect, it } from 'vitest';
import { pressBackButton } from './back_button';

type Registered = (next: () => void) => Promise<void> | void;
const listeners: Array<(ev: Event) => void> = [];

/** Registers `handler` at `priority` on every back press, as the app's screens and the toolkit do. */
function listen(priority: number, handler: Registered): void {
  const l = (ev: Event) => (ev as CustomEvent<{ register(p: number, h: Registered): void }>).detail.register(priority, handler);
  listeners.push(l);
  document.addEventListener('ionBackButton', l);
}

afterEach(() => {
  for (const l of listeners.splice(0)) document.removeEventListener('ionBackButton', l);
});

describe('pressBackButton', () => {
  it('runs the highest priority handler only, the latest of equals, and resolves once it has finished', async () => {
    const ran: string[] = [];
    let finish = () => {};
    listen(10, () => void ran.push('navigator'));
    listen(100, () => void ran.push('first overlay'));
    listen(100, () => new Promise<void>((resolve) => {
      ran.push('screen');
      finish = () => {
        ran.push('screen done');
        resolve();
      };
    }));
    let resolved = false;
    const press = pressBackButton().then(() => {
      resolved = true;
    });
    await Promise.resolve();
    expect([ran, resolved]).toEqual([['screen'], false]);
    finish();
    await press;
    expect(ran).toEqual(['screen', 'screen done']);
  });

  it('hands over to the next handler when asked, and ends the press quietly when a handler fails', async () => {
    const ran: string[] = [];
    listen(10, async () => {
      await Promise.resolve();
      ran.push('navigator');
    });
    listen(100, (next) => {
      ran.push('overlay passes');
      next();
    });
    await pressBackButton();
    expect(ran).toEqual(['overlay passes', 'navigator']);

    listen(200, () => {
      throw new Error('broken');
    });
    await expect(pressBackButton()).resolves.toBeUndefined();
    expect(ran).toEqual(['overlay passes', 'navigator']);
    // Nothing listening: nothing happens.
    for (const l of listeners.splice(0)) document.removeEventListener('ionBackButton', l);
    await expect(pressBackButton()).resolves.toBeUndefined();
  });
});
