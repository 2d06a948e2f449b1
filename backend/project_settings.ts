// Settings of the project that the Firestore security rules read: "config/storage" holds the
// public address of the bucket "bus-documents" ("publicBase", ending with "/"), the only place
// whose photos a bus document may name. Clients can neither read nor write it.
import { BUCKET } from './standin/server.ts';
import { PROJECT_ID, type Ports } from './ports.ts';

export const STORAGE_SETTINGS_PATH = 'config/storage';

/** The bucket's public address under a storage service base address ("http://host:port"). */
export function publicBucketBase(storageBase: string): string {
  return `${storageBase.replace(/\/+$/, '')}/storage/v1/object/public/${BUCKET}/`;
}

/** The public address of the embedded backend's bucket (the stand-in's). */
export function embeddedBucketBase(ports: Ports): string {
  return publicBucketBase(`http://${ports.host}:${ports.standin}`);
}

/** Writes the storage settings into the Firestore emulator with the emulator's admin access. */
export async function writeEmbeddedStorageSettings(ports: Ports): Promise<void> {
  const url = `http://${ports.host}:${ports.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/${STORAGE_SETTINGS_PATH}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { publicBase: { stringValue: embeddedBucketBase(ports) } } }),
    signal: AbortSignal.timeout(10_000),
  });
  if (!res.ok) throw new Error(`The storage settings were not written (${res.status}): ${await res.text()}`);
}
