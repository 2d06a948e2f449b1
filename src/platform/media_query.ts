// A boolean device setting read from a CSS media query and followed live.
// Tests may force the value; forcing notifies listeners like a real change.

export interface MediaFlag {
  get(): boolean;
  subscribe(listener: (value: boolean) => void): () => void;
  /** Forces the value (null follows the device again). */
  force(value: boolean | null): void;
}

export function mediaFlag(query: string): MediaFlag {
  let forced: boolean | null = null;
  let list: MediaQueryList | null | undefined;
  const listeners = new Set<(value: boolean) => void>();

  const mediaList = (): MediaQueryList | null => {
    if (list === undefined) {
      list = typeof globalThis.matchMedia === 'function' ? globalThis.matchMedia(query) : null;
    }
    return list;
  };
  // While followed, the value is kept from the last change rather than read from the list each time.
  let kept: boolean | null = null;
  const read = (): boolean => mediaList()?.matches ?? false;
  const get = (): boolean => forced ?? kept ?? read();
  const emit = () => {
    const value = get();
    for (const listener of [...listeners]) listener(value);
  };
  const onChange = () => {
    kept = read();
    if (forced === null) emit();
  };

  return {
    get,
    subscribe(listener) {
      if (listeners.size === 0) {
        mediaList()?.addEventListener('change', onChange);
        kept = read();
      }
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          mediaList()?.removeEventListener('change', onChange);
          kept = null;
        }
      };
    },
    force(value) {
      const before = get();
      forced = value;
      if (get() !== before) emit();
    },
  };
}
