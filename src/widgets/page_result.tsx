// A pushed page that answers: the promise resolves with the value it closes
// with, or with undefined when it leaves another way (back button, swipe).
import { useEffect, useState, type ReactElement } from 'react';
import { usePageEntry, type Nav } from './navigator';

export type ClosePage<T> = (result?: T) => void;

function ResultPage<T>({ build, settle }: { build: (close: ClosePage<T>) => ReactElement; settle: (r: T | undefined, close?: () => Promise<void>) => void }) {
  const entry = usePageEntry();
  const [holder] = useState(() => ({ mounted: 0 }));
  useEffect(() => {
    holder.mounted++;
    return () => {
      holder.mounted--;
      // StrictMode remounts at once; a page really gone stays unmounted.
      setTimeout(() => {
        if (holder.mounted === 0) settle(undefined);
      }, 0);
    };
  }, [holder, settle]);
  return build((r) => settle(r, () => entry.close()));
}

/** Pushes the page and resolves with its result once it has closed. */
export function pushForResult<T>(nav: Nav, build: (close: ClosePage<T>) => ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    let done = false;
    const settle = (r: T | undefined, close?: () => Promise<void>) => {
      if (done) return;
      done = true;
      if (close) {
        void close().then(() => resolve(r));
      } else {
        resolve(r);
      }
    };
    void nav.push(() => <ResultPage build={build} settle={settle} />);
  });
}
