import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { page } from 'vitest/browser';
import { navBarId, showSnackBar } from './snack_bar';

const presented = () =>
  [...document.querySelectorAll('ion-toast')]
    .filter((t) => !t.classList.contains('overlay-hidden') && (t as HTMLIonToastElement).message !== undefined)
    .map((t) => ({ message: (t as HTMLIonToastElement).message, classes: t.className }));
const messages = () => presented().map((t) => t.message);

beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));

describe('showSnackBar', () => {
  it('a new message replaces the one on screen; the tone and shape are classes', async () => {
    await showSnackBar('Premier');
    expect(messages()).toEqual(['Premier']);
    await showSnackBar('Second', { tone: 'error', floating: false });
    await expect.poll(messages).toEqual(['Second']);
    expect(presented()[0]!.classes).toContain('app-snackbar-error');
    expect(presented()[0]!.classes).toContain('app-snackbar-plain');
  });

  it('messages sent in the same instant end with the last one alone', async () => {
    await Promise.all([showSnackBar('Un'), showSnackBar('Deux'), showSnackBar('Trois')]);
    await expect.poll(messages).toEqual(['Trois']);
    expect(document.querySelectorAll('ion-toast').length).toBe(1);
  });

  it('a message sent while the last one is leaving (its time is up) is still shown', async () => {
    await showSnackBar('Nombre invalide');
    const leaving = document.querySelector('ion-toast')!;
    void leaving.dismiss(undefined, 'timeout');
    await showSnackBar('Nombre invalide');
    await expect.poll(() => document.querySelectorAll('ion-toast').length).toBe(1);
    expect(document.querySelector('ion-toast')).not.toBe(leaving);
    expect(messages()).toEqual(['Nombre invalide']);
  });
});

/** Shows the message and waits until its toast has slid in (the toast's own event). */
async function showSettled(text: string, opts: Parameters<typeof showSnackBar>[1]): Promise<void> {
  const slidIn = new Promise((r) => document.addEventListener('ionToastDidPresent', r, { once: true }));
  await showSnackBar(text, opts);
  await slidIn;
}

describe('showSnackBar beside the navigation bar', () => {
  afterEach(() => document.getElementById(navBarId)?.remove());

  it.each([true, false])('floating %s: stands above the shown navigation bar, never over it', async (floating) => {
    const bar = document.createElement('nav');
    bar.id = navBarId;
    Object.assign(bar.style, { position: 'absolute', left: '0', right: '0', top: `${window.innerHeight - 65}px`, height: '65px' });
    document.body.append(bar);
    await showSettled('Au-dessus', { floating });
    const text = page.getByText('Au-dessus');
    await expect.element(text).toBeVisible();
    expect(text.element().getBoundingClientRect().bottom).toBeLessThanOrEqual(bar.getBoundingClientRect().top);
  });

  it('lies on the bottom edge where no navigation bar is shown', async () => {
    await showSettled('En bas', { floating: false });
    const text = page.getByText('En bas');
    await expect.element(text).toBeVisible();
    expect(text.element().getBoundingClientRect().bottom).toBeGreaterThan(window.innerHeight - 65);
  });
});
