// The shell with stand-in tabs: which tab the bar shows while the pager moves,
// and that the tabs stay alive with their state.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { useState } from 'react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { setSystemDarkForTesting } from '../../platform/color_scheme';
import { AppThemeScope } from '../../widgets/app_theme_scope';

const tabs = vi.hoisted(() => ({ mounts: {} as Record<string, number>, checks: 0 }));

vi.mock('../../services/alert_notification_service', () => ({
  AlertNotificationService: { checkAndNotify: async () => void tabs.checks++ },
}));

function tab(name: string) {
  return function Tab() {
    const [mounted] = useState(() => {
      tabs.mounts[name] = (tabs.mounts[name] ?? 0) + 1;
      return true;
    });
    const [taps, setTaps] = useState(0);
    return (
      <div className="ion-page" data-tab={name} data-mounted={mounted}>
        <button type="button" onClick={() => setTaps((t) => t + 1)}>{`${name} ${taps}`}</button>
      </div>
    );
  };
}

vi.mock('../dashboard/dashboard_screen', () => ({ DashboardScreen: tab('dashboard') }));
vi.mock('../alerts/alerts_screen', () => ({ AlertsScreen: tab('alerts') }));
vi.mock('../statistics/statistics_screen', () => ({ StatisticsScreen: tab('statistics') }));
vi.mock('../account/profile_screen', () => ({ ProfileScreen: tab('profile') }));

const { MainScreen } = await import('./main_screen');

setupIonicReact({ mode: 'md' });

const selected = () => document.querySelector('[role="tab"][aria-selected="true"]')?.getAttribute('aria-label') ?? null;

/** Every tab the bar shows selected, in order, from now on. */
function recordSelection(): { seen: string[]; stop: () => void } {
  const seen: string[] = [selected()!];
  const mo = new MutationObserver(() => {
    const now = selected();
    if (now !== null && now !== seen[seen.length - 1]) seen.push(now);
  });
  mo.observe(document.body, { subtree: true, attributes: true, attributeFilter: ['aria-selected'] });
  return { seen, stop: () => mo.disconnect() };
}

function shell(languageCode: string) {
  return (
    <IonApp>
      <AppThemeScope mode="light" languageCode={languageCode}>
        <MainScreen />
      </AppThemeScope>
    </IonApp>
  );
}

afterEach(() => {
  setSystemDarkForTesting(null);
  tabs.mounts = {};
  tabs.checks = 0;
});

describe('MainScreen', () => {
  it('starts on the home tab with one alert check; a tap on statistics passes through the alerts page', async () => {
    setSystemDarkForTesting(false);
    const screen = await render(shell('fr'));
    await expect.element(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    expect(tabs.mounts).toEqual({ dashboard: 1 });
    expect(tabs.checks).toBe(1);
    expect(document.querySelector('.main-nav-bar')!.getBoundingClientRect().height).toBe(65);

    const record = recordSelection();
    await page.getByRole('tab', { name: 'Statistiques' }).click();
    // The bar changes as the pages pass, not at the tap: held a quarter of the way
    // (whatever frames a busy machine draws), the alerts page is passing.
    expect(record.seen[0]).toBe('Accueil');
    const slide = await vi.waitFor(() => {
      const running = document.querySelector('.main-pager .swiper-wrapper')!.getAnimations();
      if (running.length === 0) throw new Error('the pager is not moving yet');
      return running[0];
    }, { interval: 1 });
    slide.pause();
    slide.currentTime = 0.25 * Number(slide.effect?.getComputedTiming().duration);
    await expect.poll(() => record.seen).toEqual(['Accueil', 'Alertes']);
    slide.play();
    await expect.poll(() => record.seen).toEqual(['Accueil', 'Alertes', 'Statistiques']);
    record.stop();
    expect(tabs.mounts).toEqual({ dashboard: 1, alerts: 1, statistics: 1 });
    await screen.unmount();
  });

  it('builds the next tab as soon as a drag brings part of it into view', async () => {
    setSystemDarkForTesting(false);
    const screen = await render(shell('fr'));
    await expect.element(page.getByRole('tab', { name: 'Accueil' })).toHaveAttribute('aria-selected', 'true');
    const swiper = (document.querySelector('.main-pager') as HTMLElement & { swiper: { setTranslate(t: number): void; slideTo(i: number, ms: number): void } }).swiper;
    // The way a finger drags the pager 40 px toward the next page, and lets it go back.
    swiper.setTranslate(-40);
    await expect.poll(() => tabs.mounts).toEqual({ dashboard: 1, alerts: 1 });
    expect(selected()).toBe('Accueil');
    swiper.slideTo(0, 0);
    expect(selected()).toBe('Accueil');
    expect(tabs.mounts).toEqual({ dashboard: 1, alerts: 1 });
    await screen.unmount();
  });

  it('switching the language keeps the shell on the profile tab with every tab alive', async () => {
    setSystemDarkForTesting(false);
    const screen = await render(shell('fr'));
    for (const name of ['Alertes', 'Statistiques', 'Profil']) {
      await page.getByRole('tab', { name }).click();
      await expect.poll(selected).toBe(name);
    }
    await page.getByRole('button', { name: 'profile 0' }).click();
    await expect.element(page.getByRole('button', { name: 'profile 1' })).toBeInTheDocument();
    const counts = { dashboard: 1, alerts: 1, statistics: 1, profile: 1 };
    expect(tabs.mounts).toEqual(counts);

    for (const [lang, profile] of [['en', 'Profile'], ['ar', 'الملف الشخصي'], ['fr', 'Profil']]) {
      await screen.rerender(shell(lang));
      await expect.poll(selected).toBe(profile);
      expect(tabs.mounts).toEqual(counts);
      await expect.element(page.getByRole('button', { name: 'profile 1' })).toBeInTheDocument();
      // The profile page is the one in view.
      const pager = document.querySelector('.main-pager')!.getBoundingClientRect();
      await expect
        .poll(() => Math.round(document.querySelector('[data-tab="profile"]')!.getBoundingClientRect().left - pager.left))
        .toBe(0);
    }
    await screen.unmount();
  });
});
