// Run by `npx cap sync` (the package's "capacitor:sync:after" script): writes
// the app's small notification icon, a white-on-transparent vector drawable,
// into the Android project (res/drawable/ic_stat_ondavi.xml, the smallIcon the
// local notifications name), and names it as the default icon of the pushes
// that the system shows itself (the manifest's messaging meta-data).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const iconName = 'ic_stat_ondavi';
const resDir = path.join('android', 'app', 'src', 'main', 'res');
export const iconPath = path.join(resDir, 'drawable', `${iconName}.xml`);
export const manifestPath = path.join('android', 'app', 'src', 'main', 'AndroidManifest.xml');

// A bus seen from the front: body, windscreen and two headlights cut out.
export const iconXml = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M4,16c0,0.88 0.39,1.67 1,2.22V20c0,0.55 0.45,1 1,1h1c0.55,0 1,-0.45 1,-1v-1h8v1c0,0.55 0.45,1 1,1h1c0.55,0 1,-0.45 1,-1v-1.78c0.61,-0.55 1,-1.34 1,-2.22V6c0,-3.5 -3.58,-4 -8,-4s-8,0.5 -8,4v10zM7.5,17c-0.83,0 -1.5,-0.67 -1.5,-1.5S6.67,14 7.5,14s1.5,0.67 1.5,1.5S8.33,17 7.5,17zM16.5,17c-0.83,0 -1.5,-0.67 -1.5,-1.5s0.67,-1.5 1.5,-1.5 1.5,0.67 1.5,1.5 -0.67,1.5 -1.5,1.5zM18,11H6V6h12v5z" />
</vector>
`;

const metaName = 'com.google.firebase.messaging.default_notification_icon';

/** The manifest with the pushes' default icon set to the app's (added inside <application> when missing). */
export function withDefaultPushIcon(manifest) {
  const entry = `<meta-data android:name="${metaName}" android:resource="@drawable/${iconName}" />`;
  const existing = new RegExp(`<meta-data\\s+android:name="${metaName.replace(/\./g, '\\.')}"[^>]*/>`);
  if (existing.test(manifest)) return manifest.replace(existing, entry);
  const open = /<application\b[^>]*>/.exec(manifest);
  if (!open) throw new Error(`${manifestPath} has no <application> element`);
  const at = open.index + open[0].length;
  return `${manifest.slice(0, at)}\n        ${entry}${manifest.slice(at)}`;
}

/** Writes the icon and the manifest entry into the Android project under `rootDir`; false when there is none. */
export function writeNotificationIcon(rootDir) {
  const manifest = path.join(rootDir, manifestPath);
  if (!existsSync(manifest)) return false;
  const icon = path.join(rootDir, iconPath);
  mkdirSync(path.dirname(icon), { recursive: true });
  writeFileSync(icon, iconXml);
  writeFileSync(manifest, withDefaultPushIcon(readFileSync(manifest, 'utf8')));
  return true;
}

function main() {
  const rootDir = process.env.CAPACITOR_ROOT_DIR ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  if (process.env.CAPACITOR_PLATFORM_NAME && process.env.CAPACITOR_PLATFORM_NAME !== 'android') return 0;
  try {
    if (!writeNotificationIcon(rootDir)) {
      process.stdout.write(`[notification icon] ${manifestPath} not found (no Android project yet): nothing written\n`);
      return 0;
    }
  } catch (e) {
    process.stderr.write(`[notification icon] ${e instanceof Error ? e.message : String(e)}\n`);
    return 1;
  }
  process.stdout.write(`[notification icon] ${iconPath} written\n`);
  return 0;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exit(main());
