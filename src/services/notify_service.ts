// In-app notifications addressed to a user (written by other programs).
import { collection, doc, limit, onSnapshot, query, updateDoc, where } from 'firebase/firestore';
import { firestore } from './firebase_app';

export interface InAppNotification {
  id: string;
  title?: string;
  body?: string;
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);

export const NotifyService = {
  /** The user's unread notifications, 10 at most, live; returns the cancel function. */
  listenNotifications(uid: string, onDocs: (docs: InAppNotification[]) => void, onError: (e: unknown) => void): () => void {
    const q = query(collection(firestore(), 'notifications'), where('targetUserId', '==', uid), where('read', '==', false), limit(10));
    return onSnapshot(
      q,
      (snapshot) => onDocs(snapshot.docs.map((d) => ({ id: d.id, title: text(d.get('title')), body: text(d.get('body')) }))),
      onError,
    );
  },

  /** Sets "read" on notifications/<id>. */
  async markRead(id: string): Promise<void> {
    await updateDoc(doc(firestore(), 'notifications', id), { read: true });
  },
};
