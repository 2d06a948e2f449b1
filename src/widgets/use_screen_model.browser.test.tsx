import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { Notifier } from '../utils/notifier';
import { useModelValue, useScreenModel } from './use_screen_model';

const waitUntil = (check: () => void) => vi.waitFor(check, { timeout: 5_000, interval: 20 });

class CountModel {
  readonly count = new Notifier(0);
  starts = 0;
  disposals = 0;
  start(): void {
    this.starts++;
  }
  dispose(): void {
    this.disposals++;
  }
}

function Counter({ made }: { made: CountModel[] }) {
  const model = useScreenModel(() => {
    const m = new CountModel();
    made.push(m);
    return m;
  });
  const count = useModelValue(model.count);
  return <output data-model={made.indexOf(model)}>{count}</output>;
}

describe('useScreenModel', () => {
  it('under StrictMode keeps one model, started once, follows what it publishes and disposes it once when the screen goes', async () => {
    const made: CountModel[] = [];
    const screen = await render(
      <StrictMode>
        <Counter made={made} />
      </StrictMode>,
    );
    const output = () => screen.container.querySelector('output')!;
    await waitUntil(() => expect(output().textContent).toBe('0'));
    // StrictMode may call the initializer twice; the one kept is the first.
    const model = made[0];
    expect(output().getAttribute('data-model')).toBe('0');
    // The second effect run's release is cancelled by the remount.
    await new Promise((r) => setTimeout(r, 50));
    expect([model.starts, model.disposals]).toEqual([1, 0]);

    model.count.value = 3;
    await waitUntil(() => expect(output().textContent).toBe('3'));

    await screen.unmount();
    await waitUntil(() => expect(model.disposals).toBe(1));
    await new Promise((r) => setTimeout(r, 50));
    expect([model.starts, model.disposals]).toEqual([1, 1]);
    expect(made.slice(1).every((m) => m.starts === 0 && m.disposals === 0)).toBe(true);
  });
});
