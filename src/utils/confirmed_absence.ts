// A live read whose "no document" is believed only once a direct read of the
// server agrees. A listener can be told a document is gone although the server
// holds it (a stale listen right after the client's own write); the root would
// then sign a new owner out.

export type Delivery<T> = { kind: 'present'; value: T } | { kind: 'absent' } | { kind: 'error' };

/**
 * Follows `listen`, passing present and error deliveries on at once; an absent one
 * waits for `readServer` (present, or absent) and delivers what it says. A failed
 * direct read delivers the absence as seen. Only the newest delivery is ever passed
 * on: a check overtaken by a later delivery is dropped. Returns the close.
 */
export function followConfirmingAbsence<T>(
  listen: (next: (d: Delivery<T>) => void) => () => void,
  readServer: () => Promise<Delivery<T>>,
  deliver: (d: Delivery<T>) => void,
): () => void {
  let seq = 0;
  let closed = false;
  const close = listen((d) => {
    const mine = ++seq;
    if (d.kind !== 'absent') {
      deliver(d);
      return;
    }
    readServer().then(
      (checked) => {
        if (!closed && mine === seq) deliver(checked.kind === 'error' ? d : checked);
      },
      () => {
        if (!closed && mine === seq) deliver(d);
      },
    );
  });
  return () => {
    closed = true;
    close();
  };
}
