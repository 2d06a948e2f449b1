// The demo data of the embedded backend: accounts, profiles, fleet, lines, trips, bookings,
// notifications, positions and document photos.
import type { AdminHandles } from '../admin_sdk.ts';
import { demoOwner, resolvePorts, standinKeys, type Ports } from '../ports.ts';
import { now as clockNow } from './clock.ts';
import { BUSES, OWNER_UIDS } from './fleet.ts';
import { buildDemoData } from './build.ts';
import type { Account, Doc, SeedData } from './types.ts';
import { demoDriverPassword, secondOwner } from './settings.ts';
import { ASSURANCE_JPEG_BASE64, LIGNE_VALIDATION_JPEG_BASE64 } from './photo_data.ts';
import { BUCKET } from '../standin/server.ts';

export { buildDemoData } from './build.ts';
export { setClock } from './clock.ts';

export interface SeedOptions {
  ports?: Ports;
  now?: Date;
  log?: (line: string) => void;
  env?: NodeJS.ProcessEnv;
}

export function photoBaseUrl(ports: Ports): string {
  return `http://${ports.host}:${ports.standin}/storage/v1/object/public/${BUCKET}`;
}

function isNotFound(e: unknown): boolean {
  return (e as { code?: string })?.code === 'auth/user-not-found';
}

async function findUidByEmail(admin: AdminHandles, email: string): Promise<string | undefined> {
  try {
    return (await admin.auth.getUserByEmail(email)).uid;
  } catch (e) {
    if (isNotFound(e)) return undefined;
    throw e;
  }
}

/** Creates the account, or brings an existing one (same uid) back to the demo sign-in. */
async function upsertAccount(admin: AdminHandles, a: Account): Promise<void> {
  const props = {
    email: a.email,
    password: a.password,
    emailVerified: a.emailVerified,
    ...(a.displayName ? { displayName: a.displayName } : {}),
  };
  const byEmail = await findUidByEmail(admin, a.email);
  if (byEmail && byEmail !== a.uid) throw new Error(`The account ${a.email} already exists under another user id (${byEmail}).`);
  try {
    await admin.auth.getUser(a.uid);
    await admin.auth.updateUser(a.uid, props);
  } catch (e) {
    if (!isNotFound(e)) throw e;
    await admin.auth.createUser({ uid: a.uid, ...props });
  }
}

/** Writes documents in batches of at most 400. */
async function writeAll(admin: AdminHandles, entries: [string, Doc][]): Promise<void> {
  const db = admin.firestore;
  for (let i = 0; i < entries.length; i += 400) {
    const batch = db.batch();
    for (const [path, doc] of entries.slice(i, i + 400)) batch.set(db.doc(path), doc);
    await batch.commit();
  }
}

const under = (collection: string, docs: Record<string, object>): [string, Doc][] =>
  Object.entries(docs).map(([id, doc]) => [`${collection}/${id}`, doc as Doc]);

/** Uploads the document photos to the stand-in storage; false when it cannot be reached. */
export async function uploadPhotos(ports: Ports, photos: SeedData['photos'], env: NodeJS.ProcessEnv = process.env): Promise<boolean> {
  const keys = standinKeys(env);
  const bytes = {
    ligne: Buffer.from(LIGNE_VALIDATION_JPEG_BASE64, 'base64'),
    assurance: Buffer.from(ASSURANCE_JPEG_BASE64, 'base64'),
  };
  const base = `http://${ports.host}:${ports.standin}/storage/v1/object/${BUCKET}`;
  for (const photo of photos) {
    const form = new FormData();
    form.append('cacheControl', '3600');
    form.append('', new Blob([bytes[photo.kind]], { type: 'image/jpeg' }), photo.path.split('/').pop());
    const path = photo.path.split('/').map(encodeURIComponent).join('/');
    let res: Response;
    try {
      res = await fetch(`${base}/${path}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${keys.supabaseServiceKey}`, apikey: keys.supabaseAnonKey, 'x-upsert': 'true' },
        body: form,
        signal: AbortSignal.timeout(5000),
      });
    } catch {
      return false;
    }
    if (!res.ok) throw new Error(`Photo upload refused (${res.status}): ${await res.text()}`);
  }
  return true;
}

/** Writes the whole demo data set (replacing the demo documents it names). */
export async function seedDemo(admin: AdminHandles, opts: SeedOptions = {}): Promise<SeedData> {
  const env = opts.env ?? process.env;
  const ports = opts.ports ?? resolvePorts(env);
  const log = opts.log ?? (() => {});
  const owner = demoOwner(env);
  const data = buildDemoData({
    now: opts.now ?? clockNow(),
    owners: { demo: owner, second: secondOwner(env) },
    driverPassword: demoDriverPassword(env),
    photoBaseUrl: photoBaseUrl(ports),
    // An owner who registered the demo address in the app keeps their account and id.
    demoOwnerUid: await findUidByEmail(admin, owner.email),
  });

  for (const account of data.accounts) await upsertAccount(admin, account);

  const entries: [string, Doc][] = [
    ...under('users', data.users),
    ...under('lines', data.lines),
    ...under('buses', data.buses),
    // Each demo bus id claimed by its owner, as the app's creation batch does.
    ...under('bus_ids', Object.fromEntries(Object.entries(data.buses).map(([id, bus]) => [id, { ownerId: bus.ownerId }]))),
    ...under('trips', data.trips),
    ...under('bookings', data.bookings),
    ...under('notifications', data.notifications),
    ...under('bus_creation_logs', data.creationLogs),
    ...under('driver_accounts', data.driverAccounts),
  ];
  for (const [uid, inbox] of Object.entries(data.inboxes)) {
    entries.push([`notifications/${uid}`, inbox.doc], ...under(`notifications/${uid}/items`, inbox.items));
  }
  await writeAll(admin, entries);
  await admin.database.ref('locations').update(data.locations);

  const uploaded = await uploadPhotos(ports, data.photos, env).catch((e: unknown) => {
    log(`[seed] photos not uploaded: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  });
  log(
    `[seed] ${Object.keys(data.buses).length} buses, ${Object.keys(data.trips).length} trips, ` +
      `${Object.keys(data.bookings).length} bookings${uploaded ? ', photos uploaded' : ''}`,
  );
  return data;
}

/**
 * Seeds the demo data unless the store already holds it or anything else: true when it seeded.
 * Nothing is written when the demo owner's profile exists or any bus document exists.
 */
export async function seedIfEmpty(admin: AdminHandles, opts: SeedOptions = {}): Promise<boolean> {
  const env = opts.env ?? process.env;
  const uid = (await findUidByEmail(admin, demoOwner(env).email)) ?? OWNER_UIDS.demo;
  const [profile, anyBus] = await Promise.all([
    admin.firestore.doc(`users/${uid}`).get(),
    admin.firestore.collection('buses').limit(1).get(),
  ]);
  if (profile.exists || !anyBus.empty) return false;
  await seedDemo(admin, opts);
  return true;
}

/**
 * The instant the demo data was written for, or null when there is none: the seed
 * stands the demo buses that are on the road at their positions of that instant.
 */
export async function seededAt(admin: AdminHandles): Promise<Date | null> {
  const stamps = await Promise.all(
    BUSES.map(async (b) => (await admin.database.ref(`locations/${b.busId}/timestamp`).once('value')).val() as unknown),
  );
  const newest = Math.max(...stamps.map((t) => (typeof t === 'number' ? t : -Infinity)));
  return Number.isFinite(newest) ? new Date(newest) : null;
}
