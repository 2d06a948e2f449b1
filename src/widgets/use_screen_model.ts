// A screen's model for as long as the screen is shown: made once, started when
// the screen mounts and disposed when it goes. StrictMode's second effect run
// (an unmount followed at once by a mount) keeps the same model running.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface ScreenModel {
  start?(): void;
  dispose?(): void;
}

/** What a model publishes: views follow it with `useModelValue`. */
export interface Published<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

export function useScreenModel<M extends object>(create: () => M & ScreenModel): M {
  const [holder] = useState(() => ({ model: create(), started: false, release: 0 as ReturnType<typeof setTimeout> | 0 }));
  useEffect(() => {
    if (holder.release) clearTimeout(holder.release);
    holder.release = 0;
    if (!holder.started) {
      holder.started = true;
      holder.model.start?.();
    }
    return () => {
      holder.release = setTimeout(() => holder.model.dispose?.(), 0);
    };
  }, [holder]);
  return holder.model;
}

/** The current value of what a model publishes, the view redrawn when it changes. */
export function useModelValue<T>(source: Published<T>): T {
  return useSyncExternalStore(source.subscribe, source.getSnapshot);
}
