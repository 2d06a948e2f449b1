import { afterEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonCard } from '@ionic/react';
import { setSystemDarkForTesting } from '../platform/color_scheme';
import type { ThemeMode } from '../state/theme_notifier';
import { AppThemeScope } from './app_theme_scope';
import { useL10n } from './use_l10n';
import { useThemeColors } from './use_theme_colors';

function Probe() {
  const l = useL10n();
  const c = useThemeColors();
  return <p data-testid="probe">{`${l.navHome} ${c.isDark ? 'dark' : 'light'} ${c.appBg}`}</p>;
}

const rootVar = (name: string) => document.documentElement.style.getPropertyValue(name);

afterEach(() => setSystemDarkForTesting(null));

describe('AppThemeScope', () => {
  it('puts the theme on the document and follows the device in system mode, live', async () => {
    setSystemDarkForTesting(false);
    const app = (mode: ThemeMode) => (
      <AppThemeScope mode={mode} languageCode="fr">
        <Probe />
        <IonCard data-testid="card">x</IonCard>
      </AppThemeScope>
    );
    const screen = await render(app('system'));
    const probe = screen.getByTestId('probe');
    await expect.element(probe).toHaveTextContent('Accueil light #F5F5F5');
    expect([rootVar('--ion-background-color'), rootVar('--ion-color-primary'), rootVar('--ondavi-app-bg')]).toEqual(['#F5F5F5', '#1565C0', '#F5F5F5']);
    const card = screen.getByTestId('card').element();
    expect([getComputedStyle(card).borderRadius, getComputedStyle(card).borderTopWidth, getComputedStyle(card).boxShadow]).toEqual(['16px', '1px', 'none']);

    setSystemDarkForTesting(true);
    await expect.element(probe).toHaveTextContent('Accueil dark #121212');
    expect([rootVar('--ion-background-color'), rootVar('--ion-color-primary'), document.documentElement.style.colorScheme]).toEqual(['#121212', '#1154A8', 'dark']);

    await screen.rerender(app('light'));
    await expect.element(probe).toHaveTextContent('Accueil light #F5F5F5');
    expect(rootVar('--ion-card-background')).toBe('#FFFFFF');
  });

  it.each([
    ['ar', 'الرئيسية', 'ar', 'rtl'],
    ['en', 'Home', 'en', 'ltr'],
    ['de', 'Accueil', 'fr', 'ltr'],
  ])('language %s shows %s, document lang %s, %s', async (code, home, lang, dir) => {
    const screen = await render(
      <AppThemeScope mode="dark" languageCode={code}>
        <Probe />
      </AppThemeScope>,
    );
    await expect.element(screen.getByTestId('probe')).toHaveTextContent(`${home} dark`);
    expect([document.documentElement.lang, document.documentElement.dir]).toEqual([lang, dir]);
  });
});
