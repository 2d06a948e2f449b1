/*
 * Exercises the client id script's two steps: placing an id in the Android string resource, and
 * finding that id in the settings. The first group works on XML strings alone. The second adds
 * .env files to one temporary directory step by step, so each assertion shows a stronger source
 * overriding those before it. Importing the script writes nothing, because its main runs only when
 * the script is the process's entry file.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { serverClientId, withServerClientId } from './android_client_id.mjs';

const id = '123456789012-abc123def456.apps.googleusercontent.com';
const template = `<?xml version='1.0' encoding='utf-8'?>
<resources>
    <string name="app_name">Ondavi</string>
    <string name="package_name">dz.ondavi.owner</string>
</resources>
`;

describe('withServerClientId', () => {
  it('adds the resource to a fresh Android project, once', () => {
    const once = withServerClientId(template, id);
    expect(once).toContain(`<string name="default_web_client_id" translatable="false">${id}</string>\n</resources>`);
    expect(once).toContain('<string name="app_name">Ondavi</string>');
    // The second pass replaces the entry by identical text; inserting again would leave two
    // resources of one name.
    expect(withServerClientId(once, id)).toBe(once);
  });

  it('replaces an earlier value', () => {
    const old = template.replace('</resources>', '    <string name="default_web_client_id">WILL_BE_OVERRIDDEN</string>\n</resources>');
    const next = withServerClientId(old, id);
    expect(next).not.toContain('WILL_BE_OVERRIDDEN');
    expect(next.match(/default_web_client_id/g)).toHaveLength(1);
  });

  // The id pattern is anchored at both ends, so a valid id followed by markup, a space or another
  // domain still fails.
  it.each(['', 'not-a-client-id', `${id}</string><string name="x">`, `${id} `, '12-ab.apps.googleusercontent.com.evil'])(
    'refuses %j (nothing but a client id enters the resource)',
    (bad) => {
      expect(() => withServerClientId(template, bad)).toThrow('VITE_GOOGLE_SERVER_CLIENT_ID');
    },
  );

  it('refuses a file without resources', () => {
    expect(() => withServerClientId('<x/>', id)).toThrow('<resources>');
  });
});

describe('serverClientId', () => {
  it('takes the environment first, then .env.local, then .env', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'client-id-'));
    // An explicit empty environment keeps the developer's own setting out of the result.
    expect(serverClientId(dir, {})).toBe('');
    writeFileSync(path.join(dir, '.env'), 'VITE_GOOGLE_SERVER_CLIENT_ID=1-env.apps.googleusercontent.com\n');
    expect(serverClientId(dir, {})).toBe('1-env.apps.googleusercontent.com');
    // The trailing comment is cut first, then the quotes; .env still holds 1-env, so this also
    // proves the precedence.
    writeFileSync(path.join(dir, '.env.local'), 'OTHER=1\nVITE_GOOGLE_SERVER_CLIENT_ID="2-local.apps.googleusercontent.com"   # Android\n');
    expect(serverClientId(dir, {})).toBe('2-local.apps.googleusercontent.com');
    expect(serverClientId(dir, { VITE_GOOGLE_SERVER_CLIENT_ID: '3-own.apps.googleusercontent.com' })).toBe('3-own.apps.googleusercontent.com');
  });
});
