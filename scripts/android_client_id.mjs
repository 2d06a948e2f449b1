// Run by `npx cap sync` (the package's "capacitor:sync:after" script): writes
// the Google sign-in server client id, the VITE_GOOGLE_SERVER_CLIENT_ID setting
// (environment, else .env.local / .env as Vite reads them), into the Android
// string resource default_web_client_id that the sign-in plugin reads.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const resourceName = 'default_web_client_id';
export const stringsPath = path.join('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');

/** An OAuth client id: "<project number>-<id>.apps.googleusercontent.com". */
export function isClientId(id) {
  return /^[0-9]+-[0-9a-z]+\.apps\.googleusercontent\.com$/.test(id);
}

/** The resource file with default_web_client_id set to `id` (added when missing). */
export function withServerClientId(xml, id) {
  if (!isClientId(id)) throw new Error(`VITE_GOOGLE_SERVER_CLIENT_ID is not an OAuth client id: ${JSON.stringify(id)}`);
  const entry = `<string name="${resourceName}" translatable="false">${id}</string>`;
  const existing = new RegExp(`<string\\s+name="${resourceName}"[^>]*>[^<]*</string>|<string\\s+name="${resourceName}"[^>]*/>`);
  if (existing.test(xml)) return xml.replace(existing, entry);
  const end = xml.lastIndexOf('</resources>');
  if (end < 0) throw new Error(`${stringsPath} has no <resources> element`);
  return `${xml.slice(0, end)}    ${entry}\n${xml.slice(end)}`;
}

/** The setting as the build sees it: the environment first, then .env.local, then .env. */
export function serverClientId(rootDir, env = process.env) {
  const own = env.VITE_GOOGLE_SERVER_CLIENT_ID;
  if (own !== undefined && own !== '') return own.trim();
  for (const file of ['.env.local', '.env']) {
    const full = path.join(rootDir, file);
    if (!existsSync(full)) continue;
    for (const line of readFileSync(full, 'utf8').split(/\r?\n/)) {
      const m = /^\s*(?:export\s+)?VITE_GOOGLE_SERVER_CLIENT_ID\s*=\s*(.*?)\s*(?:#.*)?$/.exec(line);
      if (m) {
        const v = m[1].replace(/^(['"])(.*)\1$/, '$2');
        if (v !== '') return v;
      }
    }
  }
  return '';
}

function main() {
  const rootDir = process.env.CAPACITOR_ROOT_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android') return 0;
  const file = path.join(rootDir, stringsPath);
  if (!existsSync(file)) {
    process.stdout.write(`[client id] ${stringsPath} not found (no Android project yet): nothing written\n`);
    return 0;
  }
  const id = serverClientId(rootDir);
  if (id === '') {
    process.stderr.write('[client id] VITE_GOOGLE_SERVER_CLIENT_ID is not set: Google sign-in will not work on the device\n');
    return 0;
  }
  let xml;
  try {
    xml = withServerClientId(readFileSync(file, 'utf8'), id);
  } catch (e) {
    process.stderr.write(`[client id] ${e instanceof Error ? e.message : String(e)}\n`);
    return 1;
  }
  writeFileSync(file, xml);
  process.stdout.write(`[client id] ${resourceName} written to ${stringsPath}\n`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
