import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { setReducedMotionForTesting } from '../platform/reduced_motion';
import { setSystemDarkForTesting } from '../platform/color_scheme';
import { AppThemeScope } from './app_theme_scope';
import { BusLoadingIndicator } from './bus_loading_indicator';
import { PulsingDot } from './pulsing_dot';
import { StaggeredListItem } from './staggered_list_item';

const running = (el: Element) => el.getAnimations().filter((a) => a.playState === 'running');

beforeEach(() => setSystemDarkForTesting(false));
afterEach(() => {
  setReducedMotionForTesting(null);
  setSystemDarkForTesting(null);
  vi.useRealTimers();
});

describe('BusLoadingIndicator', () => {
  it('bounces the bus over its shadow in a 40 × 55 box, in the theme primary colour', async () => {
    const screen = await render(
      <AppThemeScope mode="light" languageCode="fr">
        <BusLoadingIndicator size={40} />
      </AppThemeScope>,
    );
    const box = screen.container.querySelector('.bus-loading-indicator')!;
    const bus = box.querySelector('.bus-loading-bus')!;
    const shadow = box.querySelector('.bus-loading-shadow')!;
    expect([box.getBoundingClientRect().width, box.getBoundingClientRect().height]).toEqual([40, 55]);
    const busBox = bus.getBoundingClientRect();
    const shadowBox = shadow.getBoundingClientRect();
    expect([shadowBox.width, shadowBox.height, box.getBoundingClientRect().bottom - shadowBox.bottom]).toEqual([28, 6, 0]);
    expect(box.getBoundingClientRect().bottom - busBox.bottom).toBe(4);
    expect(getComputedStyle(bus).fill).toBe('rgb(21, 101, 192)');

    const [bounce] = running(bus);
    const [shrink] = running(shadow);
    expect(bounce.effect!.getTiming()).toMatchObject({ duration: 350, direction: 'alternate', iterations: Infinity, easing: 'cubic-bezier(0.445, 0.05, 0.55, 0.95)' });
    expect((bounce.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)).toEqual(['translateY(0px)', 'translateY(-8px)']);
    expect((shrink.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)).toEqual(['scale(1)', 'scale(0.6)']);

    // The colour follows a theme change (which fades over 200 ms).
    await screen.rerender(
      <AppThemeScope mode="dark" languageCode="fr">
        <BusLoadingIndicator size={40} />
      </AppThemeScope>,
    );
    expect(bus.getAttribute('style')).toContain('fill: rgb(17, 84, 168)');
    await expect.poll(() => getComputedStyle(bus).fill).toBe('rgb(17, 84, 168)');
  });

  it('stands at rest over the full shadow under reduced motion', async () => {
    setReducedMotionForTesting(true);
    const screen = await render(<BusLoadingIndicator size={40} color="#FFFFFF" />);
    const bus = screen.container.querySelector('.bus-loading-bus')!;
    const shadow = screen.container.querySelector('.bus-loading-shadow')!;
    expect(bus.getAnimations()).toHaveLength(0);
    expect(shadow.getAnimations()).toHaveLength(0);
    expect(shadow.getBoundingClientRect().width).toBe(28);
    expect(getComputedStyle(bus).fill).toBe('rgb(255, 255, 255)');
    // It stays still when the setting is cleared.
    setReducedMotionForTesting(false);
    await new Promise((r) => requestAnimationFrame(r));
    expect(bus.getAnimations()).toHaveLength(0);
  });

  it('stops where it stands when reduced motion is set, and stays stopped when it is cleared', async () => {
    const screen = await render(<BusLoadingIndicator size={40} />);
    const bus = screen.container.querySelector('.bus-loading-bus')!;
    expect(running(bus)).toHaveLength(1);
    setReducedMotionForTesting(true);
    await expect.poll(() => bus.getAnimations().map((a) => a.playState)).toEqual(['paused']);
    setReducedMotionForTesting(false);
    await new Promise((r) => requestAnimationFrame(r));
    expect(bus.getAnimations().map((a) => a.playState)).toEqual(['paused']);
  });

  it('fits a busy button: its drawing scaled into a size × size box', async () => {
    const screen = await render(<BusLoadingIndicator size={24} />);
    const box = screen.container.querySelector('.bus-loading-indicator')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([24, 24]);
    const drawing = screen.container.querySelector('.bus-loading-bus')!.parentElement!.getBoundingClientRect();
    expect(drawing.height).toBeCloseTo(24, 5);
    expect(drawing.left + drawing.width / 2).toBeCloseTo(box.left + 12, 5);
  });
});

describe('PulsingDot', () => {
  it('pulses 1.0 to 1.4 and back; still at its size under reduced motion; pulses again when cleared', async () => {
    const screen = await render(<PulsingDot color="#2E7D32" size={12} />);
    const dot = screen.container.querySelector<HTMLElement>('.pulsing-dot')!;
    expect([dot.getBoundingClientRect().width, getComputedStyle(dot).backgroundColor]).toEqual([12, 'rgb(46, 125, 50)']);
    const [pulse] = running(dot);
    expect(pulse.effect!.getTiming()).toMatchObject({ duration: 700, direction: 'alternate', iterations: Infinity, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
    expect((pulse.effect as KeyframeEffect).getKeyframes().map((k) => k.transform)).toEqual(['scale(1)', 'scale(1.4)']);

    setReducedMotionForTesting(true);
    await expect.poll(() => dot.getAnimations().length).toBe(0);
    expect(getComputedStyle(dot).transform).toBe('none');
    expect(dot.getBoundingClientRect().width).toBe(12);

    setReducedMotionForTesting(false);
    await expect.poll(() => running(dot).length).toBe(1);
  });

  it('starts still when reduced motion is already set', async () => {
    setReducedMotionForTesting(true);
    const screen = await render(<PulsingDot color="red" size={6} />);
    const dot = screen.container.querySelector('.pulsing-dot')!;
    expect(dot.getAnimations()).toHaveLength(0);
  });
});

describe('StaggeredListItem', () => {
  const item = (el: Element | null) => el!.closest('.staggered-list-item') as HTMLElement;

  it('shows every item in place at once under reduced motion', async () => {
    setReducedMotionForTesting(true);
    const screen = await render(
      <div>
        {[0, 5, 15].map((i) => (
          <StaggeredListItem key={i} index={i}>
            <p>item {i}</p>
          </StaggeredListItem>
        ))}
      </div>,
    );
    for (const i of [0, 5, 15]) {
      const el = item(screen.getByText(`item ${i}`).element());
      expect([getComputedStyle(el).opacity, getComputedStyle(el).transform, el.getAnimations().length]).toEqual(['1', 'none', 0]);
    }
  });

  it('stays hidden in its place until its delay, then fades and slides in once', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const screen = await render(
      <div>
        <StaggeredListItem index={3}>
          <p style={{ height: 100, margin: 0 }}>third</p>
        </StaggeredListItem>
      </div>,
    );
    const el = item(screen.getByText('third').element());
    expect(getComputedStyle(el).opacity).toBe('0');
    expect(getComputedStyle(el).transform).toBe('matrix(1, 0, 0, 1, 0, 15)'); // 15 % of its 100 px
    expect(el.getBoundingClientRect().height).toBe(100);

    vi.advanceTimersByTime(299);
    expect(el.getAnimations()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    const [entrance] = el.getAnimations();
    expect(entrance.effect!.getTiming()).toMatchObject({ duration: 400, easing: 'cubic-bezier(0.215, 0.61, 0.355, 1)' });
    expect((entrance.effect as KeyframeEffect).getKeyframes().map((k) => [k.opacity, k.transform])).toEqual([
      ['0', 'translateY(15%)'],
      ['1', 'translateY(0%)'],
    ]);
    entrance.finish();
    await expect.poll(() => getComputedStyle(el).opacity).toBe('1');
    expect(getComputedStyle(el).transform).toBe('none');

    // A new index never replays the entrance.
    await screen.rerender(
      <div>
        <StaggeredListItem index={0}>
          <p style={{ height: 100, margin: 0 }}>third</p>
        </StaggeredListItem>
      </div>,
    );
    vi.advanceTimersByTime(1000);
    expect([el.getAnimations().length, getComputedStyle(el).opacity]).toEqual([0, '1']);
  });

  it('does nothing when removed before its delay ends', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const errors: unknown[] = [];
    const onError = (e: ErrorEvent) => errors.push(e.error);
    window.addEventListener('error', onError);
    const screen = await render(
      <StaggeredListItem index={12}>
        <p>late</p>
      </StaggeredListItem>,
    );
    await screen.unmount();
    vi.advanceTimersByTime(720);
    window.removeEventListener('error', onError);
    expect(errors).toEqual([]);
  });
});
