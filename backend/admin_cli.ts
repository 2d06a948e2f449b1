// The administrator's verdict on buses, by hand:
//   npx tsx backend/admin_cli.ts list
//   npx tsx backend/admin_cli.ts approve <busId> [--note "..."] [--line "Béjaïa - Alger"]
//   npx tsx backend/admin_cli.ts reject <busId> --note "..." [--doc <ligneValidation|assurance> [--doc-note "..."]]...
// ONDAVI_PORT_OFFSET (and the other port settings) choose the backend.
import { pathToFileURL } from 'node:url';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';
import { initAdmin } from './admin_sdk.ts';
import { resolvePorts } from './ports.ts';
import { nearestWilaya } from './seed/places.ts';

/** The two bus documents, by the key prefix of their status and note fields. */
export const DOC_KEYS = ['ligneValidation', 'assurance'] as const;
export type DocKey = (typeof DOC_KEYS)[number];

const DOC_ALIASES: Record<string, DocKey> = {
  ligneValidation: 'ligneValidation',
  ligne: 'ligneValidation',
  assurance: 'assurance',
};

export type Command =
  | { kind: 'list' }
  | { kind: 'approve'; busId: string; note?: string; line?: string }
  | { kind: 'reject'; busId: string; note: string; docs: { key: DocKey; note: string }[] };

export const USAGE = [
  'Usage:',
  '  admin_cli.ts list',
  '  admin_cli.ts approve <busId> [--note "..."] [--line "<departure> - <arrival>"]',
  '  admin_cli.ts reject <busId> --note "..." [--doc <ligneValidation|assurance> [--doc-note "..."]]...',
].join('\n');

/** A document id that names one document of `buses` (no path separators). */
export function checkBusId(id: string | undefined): string {
  if (!id || id.startsWith('--')) throw new Error('A bus id is required.');
  if (id.includes('/') || id === '.' || id === '..' || /^__.*__$/.test(id) || Buffer.byteLength(id) > 1500) {
    throw new Error(`Not a valid bus id: ${JSON.stringify(id)}`);
  }
  return id;
}

function valueOf(args: string[], i: number, flag: string): string {
  const v = args[i + 1];
  if (v === undefined || v.startsWith('--')) throw new Error(`${flag} needs a value.`);
  return v;
}

export function parseArgs(argv: string[]): Command {
  const [kind, ...rest] = argv;
  if (kind === 'list') {
    if (rest.length > 0) throw new Error(`list takes no arguments.\n${USAGE}`);
    return { kind };
  }
  if (kind !== 'approve' && kind !== 'reject') throw new Error(USAGE);
  const busId = checkBusId(rest[0]);
  let note: string | undefined;
  let line: string | undefined;
  const docs: { key: DocKey; note: string }[] = [];
  for (let i = 1; i < rest.length; i += 2) {
    const flag = rest[i];
    const value = valueOf(rest, i, flag);
    if (flag === '--note') {
      note = value;
    } else if (flag === '--line' && kind === 'approve') {
      line = checkLineName(value);
    } else if (flag === '--doc' && kind === 'reject') {
      const key = DOC_ALIASES[value];
      if (!key) throw new Error(`Unknown document ${JSON.stringify(value)}; use one of: ${DOC_KEYS.join(', ')}.`);
      if (docs.some((d) => d.key === key)) throw new Error(`Document ${key} is given twice.`);
      docs.push({ key, note: '' });
    } else if (flag === '--doc-note' && kind === 'reject') {
      const last = docs[docs.length - 1];
      if (!last) throw new Error('--doc-note must follow a --doc.');
      last.note = value;
    } else {
      throw new Error(`Unknown option ${flag}.\n${USAGE}`);
    }
  }
  if (kind === 'approve') return { kind, busId, note, line };
  if (note === undefined || note.trim() === '') throw new Error('A rejection needs --note "...".');
  return { kind, busId, note, docs };
}

/** A line name as the app reads it: two places joined by " - ". */
export function checkLineName(value: string): string {
  const parts = value.split('-').map((p) => p.trim());
  if (parts.length !== 2 || parts.some((p) => p === '')) {
    throw new Error(`A line is two places joined by a hyphen, e.g. "Béjaïa - Alger"; got ${JSON.stringify(value)}.`);
  }
  return `${parts[0]} - ${parts[1]}`;
}

const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/**
 * The line an approval gives the bus: the one asked for; else none when it has
 * a line already; else the wilayas nearest to its departure and arrival.
 */
export function approvedLineName(data: Record<string, unknown>, line?: string): string | undefined {
  if (line !== undefined) return line;
  if (typeof data.lineName === 'string' && data.lineName.trim() !== '') return undefined;
  const [depLat, depLng, arrLat, arrLng] = [data.departureLat, data.departureLng, data.arrivalLat, data.arrivalLng].map(num);
  if (depLat === undefined || depLng === undefined || arrLat === undefined || arrLng === undefined) return undefined;
  return `${nearestWilaya(depLat, depLng).name} - ${nearestWilaya(arrLat, arrLng).name}`;
}

/** The fields of the bus document that a verdict writes. */
export function verdictUpdate(cmd: Exclude<Command, { kind: 'list' }>): Record<string, unknown> {
  if (cmd.kind === 'approve') {
    const update: Record<string, unknown> = {
      validationStatus: 'approved',
      validationNote: cmd.note && cmd.note.trim() !== '' ? cmd.note : null,
    };
    // An approved bus has no document left to fix.
    for (const key of DOC_KEYS) {
      update[`${key}Status`] = FieldValue.delete();
      update[`${key}Note`] = FieldValue.delete();
    }
    return update;
  }
  const update: Record<string, unknown> = { validationStatus: 'rejected', validationNote: cmd.note };
  for (const doc of cmd.docs) {
    update[`${doc.key}Status`] = 'issue';
    update[`${doc.key}Note`] = doc.note;
  }
  return update;
}

/** Applies the verdict; an approval also gives the bus its line. Returns the line written, if any. */
export async function applyVerdict(firestore: Firestore, cmd: Exclude<Command, { kind: 'list' }>): Promise<string | undefined> {
  const ref = firestore.collection('buses').doc(cmd.busId);
  const snap = await ref.get();
  if (!snap.exists) throw new Error(`No bus ${cmd.busId}.`);
  const update = verdictUpdate(cmd);
  const lineName = cmd.kind === 'approve' ? approvedLineName(snap.data() ?? {}, cmd.line) : undefined;
  if (lineName !== undefined) update.lineName = lineName;
  await ref.update(update);
  return lineName;
}

export interface BusLine {
  busId: string;
  validationStatus: string;
  busName: string;
  busNumber: string;
  ownerId: string;
  isActive: boolean;
  driverStatus: string;
  docs: string;
}

export async function listBuses(firestore: Firestore): Promise<BusLine[]> {
  const snap = await firestore.collection('buses').get();
  const str = (v: unknown, d = '') => (typeof v === 'string' ? v : d);
  return snap.docs
    .map((d) => {
      const x = d.data();
      const docs = DOC_KEYS.map((k) => (x[`${k}Status`] ? `${k}=${str(x[`${k}Status`])}` : '')).filter(Boolean);
      return {
        busId: d.id,
        validationStatus: str(x.validationStatus, 'approved'),
        busName: str(x.busName),
        busNumber: str(x.busNumber),
        ownerId: str(x.ownerId),
        isActive: typeof x.isActive === 'boolean' ? x.isActive : true,
        driverStatus: str(x.driverStatus, 'offline'),
        docs: docs.join(' '),
      };
    })
    .sort((a, b) => a.validationStatus.localeCompare(b.validationStatus) || a.busId.localeCompare(b.busId));
}

export function formatList(lines: BusLine[]): string {
  if (lines.length === 0) return 'No buses.';
  const rows = lines.map((l) => [
    l.busId,
    l.validationStatus,
    l.isActive ? 'active' : 'inactive',
    l.driverStatus,
    l.busName || `Bus ${l.busNumber}`,
    l.busNumber,
    l.ownerId,
    l.docs,
  ]);
  const head = ['BUS ID', 'VALIDATION', 'SERVICE', 'DRIVER', 'NAME', 'NUMBER', 'OWNER', 'DOCUMENTS'];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  return [head, ...rows].map((r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}

async function main(argv: string[]): Promise<number> {
  let cmd: Command;
  try {
    cmd = parseArgs(argv);
  } catch (e) {
    console.error((e as Error).message);
    return 2;
  }
  const admin = initAdmin(resolvePorts());
  try {
    if (cmd.kind === 'list') {
      console.log(formatList(await listBuses(admin.firestore)));
    } else {
      const lineName = await applyVerdict(admin.firestore, cmd);
      console.log(`${cmd.busId}: ${cmd.kind === 'approve' ? 'approved' : 'rejected'}${lineName ? ` (line ${lineName})` : ''}`);
    }
    return 0;
  } catch (e) {
    console.error((e as Error).message);
    return 1;
  } finally {
    await admin.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main(process.argv.slice(2)).then((code) => process.exit(code));
}
