import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonContent, IonNav, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import { SmoothSlidePageTransitionBuilder } from './page_transition';

setupIonicReact({ mode: 'md' });

const width = 390;

function pages() {
  const host = document.createElement('div');
  host.style.cssText = `position: relative; width: ${width}px; height: 600px;`;
  const under = document.createElement('div');
  const top = document.createElement('div');
  for (const p of [under, top]) {
    p.className = 'ion-page';
    p.style.cssText = 'position: absolute; inset: 0;';
    host.append(p);
  }
  top.classList.add('ion-page-invisible');
  document.body.append(host);
  return { host, under, top };
}

/** translateX in px and the scale of an element's current transform. */
function placement(el: HTMLElement) {
  const m = new DOMMatrix(getComputedStyle(el).transform);
  return { x: m.m41, scale: m.a, opacity: Number(getComputedStyle(el).opacity) };
}

afterEach(() => document.querySelectorAll('body > div').forEach((d) => d.remove()));

describe('SmoothSlidePageTransitionBuilder', () => {
  it('push: the new page comes from 18 % right, fading in over 70 % and growing from 96 %; the page under drifts 6 % left and dims', () => {
    const { under, top } = pages();
    const ani = SmoothSlidePageTransitionBuilder(null, { direction: 'forward', enteringEl: top, leavingEl: under });
    expect(ani.getDuration()).toBe(300);
    ani.progressStart(false, 0);
    expect(top.classList.contains('ion-page-invisible')).toBe(false);
    expect(placement(top)).toEqual({ x: width * 0.18, scale: 0.96, opacity: 0 });
    expect(placement(under)).toEqual({ x: 0, scale: 1, opacity: 1 });

    ani.progressStep(0.8);
    const t = placement(top);
    expect(t.opacity).toBe(1);
    expect(t.x).toBeGreaterThan(0);
    expect(t.x).toBeLessThan(width * 0.18 * 0.05);
    const u = placement(under);
    expect(u.x).toBeLessThan(0);
    expect(u.x).toBeGreaterThan(-width * 0.06);
    expect(u.opacity).toBeLessThan(1);
    expect(u.opacity).toBeGreaterThan(0.82);

    ani.progressStep(1);
    expect(placement(top).x).toBeCloseTo(0, 0);
    expect(placement(under).x).toBeCloseTo(-width * 0.06, 0);
    expect(placement(under).opacity).toBeCloseTo(0.82, 2);
    ani.destroy();
  });

  it('pop has its own keyframes: the top page fades out linearly drifting 10 % left, the page under comes back', () => {
    const { under, top } = pages();
    const ani = SmoothSlidePageTransitionBuilder(null, { direction: 'back', enteringEl: under, leavingEl: top });
    ani.progressStart(false, 0);
    expect(placement(top)).toEqual({ x: 0, scale: 1, opacity: 1 });
    expect(placement(under).x).toBeCloseTo(-width * 0.06, 3);
    expect(placement(under).opacity).toBeCloseTo(0.82, 3);

    ani.progressStep(0.5);
    expect(placement(top).x).toBeCloseTo(-width * 0.05, 1);
    expect(placement(top).opacity).toBeCloseTo(0.5, 2);
    expect(placement(top).scale).toBe(1); // no scale on the way out
    // The page under returns faster than linear at first (the push's ease-in run backwards).
    expect(placement(under).x).toBeGreaterThan(-width * 0.03);

    ani.progressStep(1);
    expect(placement(top).opacity).toBeCloseTo(0, 2);
    expect(placement(under)).toMatchObject({ scale: 1 });
    expect(placement(under).x).toBeCloseTo(0, 0);
    expect(placement(under).opacity).toBeCloseTo(1, 2);
    ani.destroy();
  });

  it('takes the duration it is given', () => {
    const { under, top } = pages();
    expect(SmoothSlidePageTransitionBuilder(null, { direction: 'forward', enteringEl: top, leavingEl: under, duration: 120 }).getDuration()).toBe(120);
  });
});

it('drives an IonNav push and pop, leaving the shown page in place and fully opaque', async () => {
  const builder = vi.fn(SmoothSlidePageTransitionBuilder);
  let nav: HTMLIonNavElement | null = null;
  const page = (text: string) => () => (
    <IonPage className={`page-${text}`}>
      <IonContent>{text}</IonContent>
    </IonPage>
  );
  const screen = await render(
    <div style={{ position: 'relative', width, height: 600 }}>
      <IonNav ref={(n) => void (nav = n)} animation={builder} root={page('first')} />
    </div>,
  );
  await expect.element(screen.getByText('first')).toBeVisible();
  const settled = (name: string) => {
    const el = document.querySelector<HTMLElement>(`.page-${name}`)!;
    const layers = [el, el.parentElement!];
    return [
      !el.checkVisibility(),
      layers.some((l) => l.classList.contains('ion-page-invisible')),
      layers.map((l) => getComputedStyle(l).transform).join(' '),
      layers.map((l) => getComputedStyle(l).opacity).join(' '),
    ];
  };

  await nav!.push(page('second'));
  expect(builder.mock.calls.map(([, opts]) => opts.direction)).toEqual(['forward']);
  expect(settled('second')).toEqual([false, false, 'none none', '1 1']);
  expect(settled('first')[0]).toBe(true);

  await nav!.pop();
  expect(builder.mock.calls.map(([, opts]) => opts.direction)).toEqual(['forward', 'back']);
  expect(settled('first')).toEqual([false, false, 'none none', '1 1']);
  expect(document.querySelector('.page-second')).toBeNull();
});
