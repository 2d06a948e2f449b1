import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LazyMount, scrollParent } from './lazy_mount';

const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 20 });
const mountedIds = (root: Element) => [...root.querySelectorAll('[data-item]')].map((e) => Number(e.getAttribute('data-item')));

function List({ count, eager, idle = false }: { count: number; eager: number; idle?: boolean }) {
  return (
    <div className="scroller" style={{ height: 300, overflowY: 'auto' }}>
      {Array.from({ length: count }, (_, i) => (
        <LazyMount key={i} eager={i < eager} idle={idle} height={100}>
          <div data-item={i} style={{ height: 100 }}>
            item {i}
          </div>
        </LazyMount>
      ))}
    </div>
  );
}

describe('LazyMount', () => {
  it('mounts the eager items and those within a screen of the view, then the rest as the list scrolls, and keeps them', async () => {
    const screen = await render(<List count={30} eager={2} />);
    const scroller = screen.container.querySelector('.scroller')!;
    // The view (0-300) and one more screen (300-600) below it (the item touching 600 counts).
    await waitUntil(() => expect(mountedIds(scroller)).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 5])));
    await new Promise((r) => setTimeout(r, 100));
    expect(Math.max(...mountedIds(scroller))).toBeLessThanOrEqual(6);
    // The placeholders hold the items' places: the list is as long as when all are mounted.
    expect(scroller.scrollHeight).toBe(3000);

    scroller.scrollTop = 1500;
    await waitUntil(() => expect(mountedIds(scroller)).toContain(20));
    const seen = mountedIds(scroller);
    expect(seen).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 5, 12, 15, 17, 20]));
    expect(Math.max(...seen)).toBeLessThanOrEqual(21);

    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 100));
    expect(mountedIds(scroller)).toEqual(seen);
    expect(scroller.scrollHeight).toBe(3000);
    await screen.unmount();
  });

  it('mounts the rest in idle time when asked, in list order, without any scroll', async () => {
    const screen = await render(<List count={30} eager={2} idle />);
    const scroller = screen.container.querySelector('.scroller')!;
    await waitUntil(() => expect(mountedIds(scroller)).toEqual(expect.arrayContaining([0, 1, 2, 3, 4, 5])));
    // Nothing beyond the screens near the view before the entrance is over.
    expect(Math.max(...mountedIds(scroller))).toBeLessThanOrEqual(6);
    await waitUntil(() => expect(mountedIds(scroller)).toHaveLength(30));
    expect(mountedIds(scroller)).toEqual(Array.from({ length: 30 }, (_, i) => i));
    expect(scroller.scrollTop).toBe(0);
    await screen.unmount();
  });

  it('finds the scrolling ancestor, or the viewport', async () => {
    const screen = await render(
      <div className="outer" style={{ overflowY: 'scroll', height: 100 }}>
        <div style={{ padding: 4 }}>
          <span className="leaf">x</span>
        </div>
      </div>,
    );
    const leaf = screen.container.querySelector('.leaf')!;
    expect(scrollParent(leaf)).toBe(screen.container.querySelector('.outer'));
    const lone = document.createElement('span');
    document.body.append(lone);
    expect(scrollParent(lone)).toBeNull();
    lone.remove();
    await screen.unmount();
  });
});
