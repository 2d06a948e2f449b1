import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { firebaseAuth, initFirebase } from '../../services/firebase_app';
import { createAccount, putDoc, uniqueEmail } from '../../test_support/emulator_test_support';
import { AppNavigator } from '../../widgets/navigator';
import { AppThemeScope } from '../../widgets/app_theme_scope';
import { appSettingsNotifier } from '../../state/app_settings_notifier';
import { loadDateLocale } from '../../utils/date_locales';
import { ProfileScreen } from './profile_screen';

const password = 'secret123';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await initFirebase();
  await Promise.all([loadDateLocale('fr'), loadDateLocale('ar')]);
  await appSettingsNotifier.setFuelPrice(36);
});

afterEach(async () => {
  await signOut(firebaseAuth());
});

/** Where an element's text is drawn (not its box, which may be wider). */
function textBox(e: Element): DOMRect {
  const range = document.createRange();
  range.selectNodeContents(e);
  return range.getBoundingClientRect();
}

/** Each tile's label and value text boxes, with the value's own direction. */
function tiles() {
  return [...document.querySelectorAll('.profile-tile')].map((t) => {
    const label = t.querySelector('.profile-tile-label')!;
    const value = t.querySelector('.profile-tile-value bdi') ?? t.querySelector('.profile-tile-value')!;
    return {
      text: value.textContent ?? '',
      label: textBox(label),
      value: textBox(value),
      direction: getComputedStyle(value).direction,
    };
  });
}

describe('Profile rows, values that read left to right', () => {
  it.each(['ar', 'fr'] as const)('%s: each value keeps its own direction and starts where its label starts', async (lang) => {
    const email = uniqueEmail('align');
    const uid = await createAccount(email, password);
    await putDoc(`users/${uid}`, { uid, email, roles: ['owner'], role: 'owner', displayName: 'Karim Benali', phone: '0555123456' });
    await signInWithEmailAndPassword(firebaseAuth(), email, password);
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode={lang}>
          <AppNavigator root={() => <ProfileScreen />} />
        </AppThemeScope>
      </IonApp>,
    );
    await expect.element(page.getByText('Karim Benali', { exact: true }).last()).toBeVisible();
    await expect.element(page.getByText('36 DA/L')).toBeVisible();
    const rows = tiles();
    const latin = ['Karim Benali', email.toLowerCase(), '0555123456', '36 DA/L'];
    for (const text of latin) {
      const row = rows.find((r) => r.text.toLowerCase() === text.toLowerCase());
      expect(row, text).toBeDefined();
      expect(row!.direction, `${text} reads left to right`).toBe('ltr');
      if (lang === 'ar') expect(Math.abs(row!.value.right - row!.label.right), `${text} at the line's start (right)`).toBeLessThanOrEqual(1);
      else expect(Math.abs(row!.value.left - row!.label.left), `${text} at the line's start (left)`).toBeLessThanOrEqual(1);
    }
  });
});
