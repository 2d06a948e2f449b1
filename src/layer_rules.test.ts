// The layer rules of eslint.config.js, probed: each forbidden import, placed in
// a file of the layer it concerns, fails lint; the allowed ones pass; and no
// source switches the rules off.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const thisFile = fileURLToPath(import.meta.url);
const root = path.resolve(path.dirname(thisFile), '..');
let eslint: ESLint;

beforeAll(() => {
  eslint = new ESLint({ cwd: root });
});

const layerRules = new Set(['no-restricted-imports', 'no-restricted-syntax', 'layers/no-disable']);

/** The directives in `text` that switch every rule, or a layer rule, off. */
function switchesLayerRulesOff(text: string): string[] {
  const found: string[] = [];
  for (const m of text.matchAll(/(?:\/\/|\/\*)\s*(eslint(?:-disable|-enable)?(?:-next-line|-line)?)(?=\s|\*\/|$)([^\n]*)/g)) {
    const rest = m[2].split(' -- ')[0].replace(/\*\/\s*$/, '').trim();
    const blanket = m[1] !== 'eslint' && rest === '';
    if (blanket || [...layerRules].some((r) => rest.includes(r))) found.push(m[0]);
  }
  return found;
}

/** The layer rules that fire for `code` placed at `file`. */
async function layerErrors(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(`${code}\nexport {};\n`, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId !== null && layerRules.has(m.ruleId)).map((m) => `${m.ruleId}: ${m.message}`);
}

const services = ['../services/auth_service', '../services/bus_service'];
const sdks = ['firebase/auth', 'firebase/firestore', 'firebase', '@firebase/app', '@supabase/supabase-js', '@capacitor/core', '@capacitor-firebase/authentication'];

// [layer file, forbidden import]
const forbidden: Array<[string, string]> = [
  // Screens and widgets: no services, no backend SDK.
  ...['src/screens/probe_screen.tsx', 'src/widgets/probe_widget.tsx'].flatMap((f): Array<[string, string]> => [
    ...services.map((s): [string, string] => [f, s]),
    ...sdks.map((s): [string, string] => [f, s]),
    [f, '../test_support/emulator_test_support'],
  ]),
  ['src/screens/nested/probe_screen.tsx', '../../services/account_service'],
  // Widgets: no screens.
  ['src/widgets/probe_widget.tsx', '../screens/login_screen'],
  // The root module: no services, no SDK.
  ['src/probe_root.tsx', './services/firebase_core'],
  ['src/probe_root.tsx', 'firebase/auth'],
  // Services and platform: no widgets, screens or state.
  ...['src/services/probe_service.ts', 'src/platform/probe_platform.ts'].flatMap((f) =>
    ['../widgets/navigator', '../screens/login_screen', '../state/fleet', '../state/session'].map((s): [string, string] => [f, s]),
  ),
  // State: no SDK, no views.
  ['src/state/probe_state.ts', 'firebase/firestore'],
  ['src/state/probe_state.ts', '../widgets/use_l10n'],
  ['src/state/probe_state.ts', '../screens/profile_screen'],
  // Pure layers: none of the above, nor React.
  ...['src/utils/probe.ts', 'src/models/probe.ts', 'src/data/probe.ts', 'src/l10n/probe.ts'].flatMap((f) =>
    [
      '../services/bus_service', '../platform/preferences', '../widgets/use_l10n', '../screens/login_screen', '../state/fleet',
      'firebase/app', '@capacitor/core', '@supabase/supabase-js', 'react', '@ionic/react',
    ].map((s): [string, string] => [f, s]),
  ),
];

describe('the layer rules', () => {
  it.each(forbidden)('%s may not import %s', async (file, source) => {
    expect(await layerErrors(file, `import { x } from '${source}';\nvoid x;`)).not.toEqual([]);
  });

  it.each<[string, string]>([
    ['a type import', "import type { AuthService } from '../services/auth_service';\nlet a: AuthService | null = null;\nvoid a;"],
    ['a re-export', "export { BusService } from '../services/bus_service';"],
    ['a dynamic import', "void import('../services/bus_service');"],
    ['a dynamic import of an SDK', "void import('firebase/firestore');"],
    ['a lazy glob', "void import.meta.glob('../services/*.ts');"],
  ])('a screen may not reach services by %s', async (_name, code) => {
    expect(await layerErrors('src/screens/probe_screen.tsx', code)).not.toEqual([]);
  });

  it('a widget may not load a screen lazily', async () => {
    expect(await layerErrors('src/widgets/probe_widget.tsx', "void import('../screens/main_screen');")).not.toEqual([]);
  });

  it.each<[string, string]>([
    ['src/screens/probe_screen.tsx', "import { useFleet } from '../state/fleet';\nimport { Bus } from '../models/bus';\nimport { useL10n } from '../widgets/use_l10n';\nimport { LoginScreen } from './login_screen';\nvoid [useFleet, Bus, useL10n, LoginScreen];"],
    ['src/screens/probe_screen.tsx', "void import.meta.glob('./register_screen.tsx');"],
    ['src/widgets/probe_widget.tsx', "import { useOwnerId } from '../state/session';\nimport { IonButton } from '@ionic/react';\nvoid [useOwnerId, IonButton];"],
    ['src/probe_root.tsx', "import { initFirebase } from './state/start_up';\nimport { LoginScreen } from './screens/account/login_screen';\nvoid [initFirebase, LoginScreen];"],
    ['src/state/probe_state.ts', "import { BusService } from '../services/bus_service';\nimport { preferences } from '../platform/preferences';\nvoid [BusService, preferences];"],
    ['src/services/probe_service.ts', "import { getAuth } from 'firebase/auth';\nimport { Bus } from '../models/bus';\nimport { errorText } from '../utils/error_text';\nvoid [getAuth, Bus, errorText];"],
    ['src/platform/probe_platform.ts', "import { Capacitor } from '@capacitor/core';\nvoid Capacitor;"],
    ['src/utils/probe.ts', "import { Bus } from '../models/bus';\nimport { format } from 'date-fns';\nvoid [Bus, format];"],
    // Test code wires the layers together.
    ['src/screens/probe_screen.browser.test.tsx', "import { firebaseAuth } from '../services/firebase_app';\nimport { putDoc } from '../test_support/emulator_test_support';\nvoid [firebaseAuth, putDoc];"],
    ['src/services/probe_service.test.ts', "import { rootGuard } from '../state/root_guard';\nvoid rootGuard;"],
    ['src/test_support/probe_support.ts', "import { signOut } from 'firebase/auth';\nimport { firestore } from '../services/firebase_app';\nvoid [signOut, firestore];"],
  ])('%s may import what its layer allows (%#)', async (file, code) => {
    expect(await layerErrors(file, code)).toEqual([]);
  });

  it.each<[string]>([
    ['// eslint-disable-next-line no-restricted-imports'],
    ['// eslint-disable-line no-restricted-imports'],
    ['/* eslint-disable no-restricted-syntax, no-restricted-imports */'],
    ['/* eslint no-restricted-imports: "off" */'],
  ])('lint refuses a comment that switches them off: %s', async (comment) => {
    const errors = await layerErrors('src/screens/probe_screen.tsx', `${comment}\nimport { BusService } from '../services/bus_service';\nvoid BusService;`);
    expect(errors.some((e) => e.startsWith('layers/no-disable'))).toBe(true);
  });

  // A comment that switches every rule off silences lint itself: the sources are read here.
  it.each<[string, boolean]>([
    ['/* eslint-disable */', true],
    ['// eslint-disable-next-line', true],
    ['// eslint-disable-line -- why', true],
    ['/* eslint-disable no-restricted-imports */', true],
    ['// eslint-disable-next-line react-hooks/exhaustive-deps -- keys compare by value', false],
    ['// a note on eslint-disable comments', false],
  ])('the source check tells %s (%s)', (comment, refused) => {
    expect(switchesLayerRulesOff(`${comment}\nconst x = 1;`)).toHaveLength(refused ? 1 : 0);
  });

  it('no source switches a layer rule off', () => {
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (/\.(ts|tsx)$/.test(entry.name) && full !== thisFile) {
          for (const d of switchesLayerRulesOff(readFileSync(full, 'utf8'))) offenders.push(`${path.relative(root, full)}: ${d}`);
        }
      }
    };
    walk(path.join(root, 'src'));
    expect(offenders).toEqual([]);
  });
});
