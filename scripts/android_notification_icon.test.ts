import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { notificationSmallIcon } from '../src/platform/local_notifications';
import config from '../capacitor.config';
import { iconName, iconPath, manifestPath, withDefaultPushIcon, writeNotificationIcon } from './android_notification_icon.mjs';

const manifest = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`;

function androidProject(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'notif-icon-'));
  mkdirSync(path.dirname(path.join(dir, manifestPath)), { recursive: true });
  writeFileSync(path.join(dir, manifestPath), manifest);
  return dir;
}

describe('the notification icon written at cap sync', () => {
  it('writes a white-on-transparent vector drawable under res/drawable, the name the app passes', () => {
    const dir = androidProject();
    expect(writeNotificationIcon(dir)).toBe(true);
    expect(iconPath).toBe(path.join('android', 'app', 'src', 'main', 'res', 'drawable', `${iconName}.xml`));
    const xml = readFileSync(path.join(dir, iconPath), 'utf8');
    expect(xml).toMatch(/^<\?xml[^>]*\?>\s*<vector xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android"/);
    // One colour only, opaque white: the status bar keeps the alpha channel alone.
    const colours = [...xml.matchAll(/#[0-9A-Fa-f]{6,8}\b/g)].map((m) => m[0].toUpperCase());
    expect(new Set(colours)).toEqual(new Set(['#FFFFFFFF']));
    expect(xml).toMatch(/android:pathData="M[^"]+z"/);
    expect(xml).not.toMatch(/<bitmap|android:src=/);
    expect(notificationSmallIcon).toBe(iconName);
    expect(config.plugins?.LocalNotifications).toMatchObject({ smallIcon: iconName });
  });

  it('names the icon as the pushes\' default once, and again after a second sync', () => {
    const dir = androidProject();
    writeNotificationIcon(dir);
    writeNotificationIcon(dir);
    const out = readFileSync(path.join(dir, manifestPath), 'utf8');
    expect(out.match(/default_notification_icon/g)).toHaveLength(1);
    expect(out).toMatch(/<application[^>]*>\s*<meta-data android:name="com\.google\.firebase\.messaging\.default_notification_icon" android:resource="@drawable\/ic_stat_ondavi" \/>/);
    expect(out).toContain('<activity android:name=".MainActivity" />');
  });

  it('replaces an earlier default icon and refuses a manifest without application', () => {
    const old = manifest.replace('<activity', '<meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@mipmap/ic_launcher" />\n        <activity');
    expect(withDefaultPushIcon(old)).not.toContain('@mipmap/ic_launcher" />');
    expect(() => withDefaultPushIcon('<manifest/>')).toThrow('<application>');
  });

  it('writes nothing without an Android project', () => {
    expect(writeNotificationIcon(mkdtempSync(path.join(tmpdir(), 'notif-icon-')))).toBe(false);
  });
});
