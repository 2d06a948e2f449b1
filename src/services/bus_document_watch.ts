// The live document of one bus, buses/<busId> in Firestore.
import { doc, onSnapshot } from 'firebase/firestore';
import { Bus } from '../models/bus';
import type { Stream } from '../utils/emitter';
import { isDocId } from './doc_id';
import { firestore } from './firebase_app';

/**
 * The bus at each snapshot of its document; a missing document delivers
 * nothing. A document that cannot be read, and query errors, go to `onError`.
 */
export function busDocumentStream(busId: string): Stream<Bus> {
  return {
    subscribe: (onData, onError) => {
      if (!isDocId(busId)) {
        let cancelled = false;
        queueMicrotask(() => {
          if (!cancelled) onError?.(new Error(`Invalid bus id: ${JSON.stringify(busId)}`));
        });
        return () => {
          cancelled = true;
        };
      }
      return onSnapshot(
        doc(firestore(), 'buses', busId),
        (snapshot) => {
          if (!snapshot.exists()) return;
          let bus: Bus;
          try {
            bus = Bus.fromMap(snapshot.data());
          } catch (e) {
            onError?.(e);
            return;
          }
          onData(bus);
        },
        (error) => onError?.(error),
      );
    },
  };
}
