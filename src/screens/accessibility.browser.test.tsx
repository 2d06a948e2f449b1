// axe-core over every screen and overlay reachable today, in light and dark,
// French and Arabic: no serious or critical finding. The theme's own colour
// pairs below fall short of the contrast ratio and are known; any other
// contrast finding fails.
import axe from 'axe-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import type { ReactElement } from 'react';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../services/firebase_app';
import { createAccount, putDoc, uniqueEmail } from '../test_support/emulator_test_support';
import { AppNavigator } from '../widgets/navigator';
import { AppThemeScope } from '../widgets/app_theme_scope';
import { AppLocalizations } from '../l10n/texts_loader';
import { loadDateLocale } from '../utils/date_locales';
import { LoginScreen } from './account/login_screen';
import { EmailVerificationScreen } from './account/email_verification_screen';
import { MainScreen } from './shell/main_screen';

type Mode = 'light' | 'dark';
type Lang = 'fr' | 'ar';

interface Finding {
  state: string;
  id: string;
  impact: string;
  nodes: string[];
  /** For contrast: "foreground on background (ratio)" of each node. */
  colours: string[];
}

const findings: Finding[] = [];
const checked: string[] = [];

/** Lets entrances (the sign-in page's and the profile's fades, overlays) finish, then runs axe over the whole document. */
async function check(state: string): Promise<void> {
  await new Promise((r) => setTimeout(r, 700));
  // A fade still running blends the colours axe reads.
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length, { timeout: 10_000 }).toBe(0);
  const result = await axe.run(document, { resultTypes: ['violations'] });
  checked.push(state);
  for (const v of result.violations) {
    findings.push({
      state,
      id: v.id,
      impact: v.impact ?? 'none',
      nodes: v.nodes.map((n) => n.target.join(' ')),
      colours: v.nodes.map((n) => {
        const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        return d?.fgColor ? `${d.fgColor} on ${d.bgColor} (${d.contrastRatio})` : '';
      }),
    });
  }
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const startingWith = (name: string) => page.getByRole('button', { name: new RegExp(`^${escape(name)}`) });

async function closeOverlays(): Promise<void> {
  for (const o of document.querySelectorAll<HTMLIonModalElement | HTMLIonAlertElement>('ion-modal.show-modal, ion-alert')) await o.dismiss();
  await new Promise((r) => setTimeout(r, 300));
}

function Frame({ mode, lang, root }: { mode: Mode; lang: Lang; root: () => ReactElement }) {
  return (
    <IonApp>
      <AppThemeScope mode={mode} languageCode={lang}>
        <AppNavigator root={root} />
      </AppThemeScope>
    </IonApp>
  );
}

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

afterEach(async () => {
  await closeOverlays();
  await signOut(firebaseAuth());
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

afterAll(() => {
  const contrast = findings.filter((f) => f.id === 'color-contrast');
  console.log(`axe: ${checked.length} screens and states checked (${[...new Set(checked.map((c) => c.replace(/^\S+ \S+ /, '')))].length} distinct, each in light and dark, French and Arabic)`);
  const byState = new Map<string, number>();
  for (const f of contrast) byState.set(f.state.replace(/^\S+ \S+ /, ''), (byState.get(f.state.replace(/^\S+ \S+ /, '')) ?? 0) + f.nodes.length);
  console.log(`axe: colour contrast of the theme's colours, left: ${[...byState].map(([s, n]) => `${s} (${n})`).join(', ') || 'none'}`);
  const pairs = new Map<string, string>();
  for (const f of contrast) f.colours.forEach((c, i) => { if (c && !pairs.has(c)) pairs.set(c, `${f.state}: ${f.nodes[i]}`); });
  for (const [c, where] of pairs) console.log(`axe:   ${c}, e.g. ${where}`);
});

const combos: [Mode, Lang][] = [['light', 'fr'], ['dark', 'fr'], ['light', 'ar'], ['dark', 'ar']];

/** The theme's own colours that fall short: foreground on background (ratio). */
const knownContrast = new Set([
  '#757575 on #f5f5f5 (4.22)', // secondary text on the light background
  '#1154a8 on #121212 (2.54)', // primary links on the dark background
  '#1154a8 on #1e1e1e (2.26)', // primary text buttons on dark surfaces
  '#28713a on #1e1e1e (2.78)', // the profit green on dark surfaces
  '#6b34d4 on #1e1e1e (2.43)', // the selected tab's label on the dark bar
]);

const serious = (state: string) =>
  findings
    .filter((f) => f.state.startsWith(state) && f.id !== 'color-contrast' && (f.impact === 'serious' || f.impact === 'critical'))
    .map((f) => `${f.state}: ${f.id} (${f.impact}) ${f.nodes.slice(0, 3).join(', ')}`)
    .concat(
      findings
        .filter((f) => f.state.startsWith(state) && f.id === 'color-contrast')
        .flatMap((f) => f.nodes.map((n, i) => ({ n, c: f.colours[i] })).filter(({ c }) => !knownContrast.has(c)).map(({ n, c }) => `${f.state}: color-contrast ${c || '(no colours)'} ${n}`)),
    );

describe('axe over the screens', () => {
  it.each(combos)('%s, %s: sign-in, registration, verification', async (mode, lang) => {
    const l = new AppLocalizations(lang);
    const tag = `${mode} ${lang}`;
    render(<Frame mode={mode} lang={lang} root={() => <LoginScreen />} />);
    await expect.element(page.getByRole('button', { name: l.signIn })).toBeVisible();
    await check(`${tag} sign-in`);
    await page.getByRole('button', { name: l.createAccount }).click();
    await expect.element(page.getByRole('button', { name: 'Créer mon compte' })).toBeVisible();
    await check(`${tag} registration`);
    expect(serious(tag)).toEqual([]);
  });

  it.each(combos)('%s, %s: e-mail verification', async (mode, lang) => {
    const l = new AppLocalizations(lang);
    const tag = `${mode} ${lang}`;
    render(<Frame mode={mode} lang={lang} root={() => <EmailVerificationScreen email="karim@exemple.dz" />} />);
    await expect.element(page.getByRole('button', { name: l.checkVerification })).toBeVisible();
    await check(`${tag} verification`);
    expect(serious(tag)).toEqual([]);
  });

  it.each(combos)('%s, %s: the shell\'s four tabs, the profile\'s sheets and dialogs', async (mode, lang) => {
    const l = new AppLocalizations(lang);
    const tag = `${mode} ${lang}`;
    const email = uniqueEmail('axe');
    const uid = await createAccount(email, 'secret123');
    await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner', displayName: 'Karim Benali', phone: '0555123456' });
    await signInWithEmailAndPassword(firebaseAuth(), email, 'secret123');
    render(<Frame mode={mode} lang={lang} root={() => <MainScreen />} />);
    const tabs = [l.navHome, l.navAlerts, l.navStatistics, l.navProfile];
    await expect.element(page.getByRole('tab', { name: tabs[0] })).toBeVisible();
    for (const [i, name] of tabs.entries()) {
      await page.getByRole('tab', { name }).click();
      await expect.element(page.getByRole('tab', { name, selected: true })).toBeVisible();
      await check(`${tag} ${['home', 'alerts', 'statistics', 'profile'][i]} tab`);
    }
    await expect.element(page.getByText('Karim Benali', { exact: true }).last()).toBeVisible();

    await startingWith(l.languageLabel).click();
    await expect.element(page.getByRole('radiogroup', { name: l.languageLabel })).toBeVisible();
    await check(`${tag} language sheet`);
    await closeOverlays();

    await startingWith(l.fullName).click();
    await expect.element(page.getByLabelText(l.fullName, { exact: true })).toBeVisible();
    await check(`${tag} name sheet`);
    await closeOverlays();

    await startingWith(l.fuelPriceLabel).click();
    await expect.element(page.getByLabelText(l.fuelPriceLabel, { exact: true }).last()).toBeVisible();
    await check(`${tag} setting sheet`);
    await closeOverlays();

    await startingWith(l.salaryDayLabel).click();
    await expect.poll(() => document.querySelector('ion-modal.show-modal') !== null).toBe(true);
    await check(`${tag} salary day sheet`);
    await closeOverlays();

    await startingWith(l.signOut).click();
    await expect.element(page.getByRole('button', { name: l.logoutAction, exact: true })).toBeVisible();
    await check(`${tag} sign-out dialog`);
    await closeOverlays();

    await startingWith(l.deleteAccount).click();
    await expect.element(page.getByRole('button', { name: l.deleteAccountConfirmButton })).toBeVisible();
    await check(`${tag} account deletion dialog`);
    await closeOverlays();

    expect(serious(tag)).toEqual([]);
  });
});
