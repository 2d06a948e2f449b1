// The date pickers follow the app theme: on the dark one their sheet is a dialog's
// dark surface and every day reads clearly on it; on the light one nothing changes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { page } from 'vitest/browser';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { AppLocalizations } from '../l10n/app_localizations';
import '../l10n/texts_loader';
import { Bus } from '../models/bus';
import type { ThemeMode } from '../state/theme_notifier';
import { setClockForTesting } from '../utils/clock';
import { loadDateLocale } from '../utils/date_locales';
import { AppThemeScope } from '../widgets/app_theme_scope';
import { AppNavigator } from '../widgets/navigator';
import { AssuranceDetailsScreen } from './alerts/assurance_details_screen';
import { PickerSheet } from './bus_editor/add_bus_pickers';
import StatisticsRangeSheet from './statistics/statistics_range_sheet';
import './statistics/statistics_screen.css';

beforeAll(async () => {
  setupIonicReact({ mode: 'md' });
  await loadDateLocale('ar');
  setClockForTesting(new Date(2026, 10, 18, 10, 30));
});
afterAll(() => setClockForTesting(null));

type Rgba = [number, number, number, number];

function rgba(css: string): Rgba {
  const m = /rgba?\(([^)]+)\)/.exec(css);
  if (!m) throw new Error(`not a colour: ${css}`);
  const [r, g, b, a = '1'] = m[1].split(/[,\s/]+/).filter(Boolean);
  return [Number(r), Number(g), Number(b), Number(a)];
}

/** `top` laid over the opaque `under`, with `alpha` more of transparency. */
const over = ([r, g, b, a]: Rgba, under: Rgba, alpha = 1): Rgba => {
  const k = a * alpha;
  return [r * k + under[0] * (1 - k), g * k + under[1] * (1 - k), b * k + under[2] * (1 - k), 1];
};

/** The element an element is drawn in: its slot, its parent, or its shadow root's host. */
const container = (el: Element): Element | null =>
  el.assignedSlot ?? el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);

/** The opaque colour an element's box is painted on, its own background included. */
function surfaceOf(el: Element): Rgba {
  const layers: Rgba[] = [];
  for (let e: Element | null = el; e; e = container(e)) {
    const bg = rgba(getComputedStyle(e).backgroundColor);
    if (bg[3] > 0) layers.push(bg);
    if (bg[3] === 1) break;
  }
  let surface: Rgba = [255, 255, 255, 1];
  for (const layer of layers.reverse()) surface = over(layer, surface);
  return surface;
}

/** The text colour as drawn: faded by the opacity of the element and of what holds it. */
function drawnText(el: Element, surface: Rgba): Rgba {
  let opacity = 1;
  for (let e: Element | null = el; e && e.localName !== 'ion-modal'; e = container(e)) opacity *= Number(getComputedStyle(e).opacity);
  return over(rgba(getComputedStyle(el).color), surface, opacity);
}

const luminance = ([r, g, b]: Rgba) => {
  const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};
const contrast = (a: Rgba, b: Rgba) => {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
};
const hex = (c: Rgba) => '#' + c.slice(0, 3).map((v) => Math.round(v).toString(16).padStart(2, '0').toUpperCase()).join('');

interface DayLook { text: string; enabled: boolean; contrast: number }

/** Each shown day of the month on screen with the contrast of its number on what it is drawn on. */
function daysOf(cells: Element[], isEnabled: (cell: Element) => boolean): DayLook[] {
  return cells.map((cell) => {
    const surface = surfaceOf(cell);
    return { text: cell.textContent ?? '', enabled: isEnabled(cell), contrast: contrast(drawnText(cell, surface), surface) };
  });
}

const inTheme = (mode: ThemeMode, child: React.ReactElement) =>
  render(
    <IonApp>
      <AppThemeScope mode={mode} languageCode="ar">
        <AppNavigator root={() => child} />
      </AppThemeScope>
    </IonApp>,
  );

/** Resolves once the sheet has slid in and no colour is still fading. */
/** The sheet holding `el` has come in: presented, its wrapper no longer faded. */
async function sheetIn(el: Element) {
  const modal = el.closest('ion-modal');
  if (!modal) return;
  await expect.poll(() => !modal.classList.contains('overlay-hidden') && getComputedStyle(modal.shadowRoot!.querySelector('.modal-wrapper')!).opacity === '1').toBe(true);
}

async function atRest() {
  await expect.poll(() => document.getAnimations().filter((a) => a.playState === 'running' && Number(a.effect?.getComputedTiming().endTime) < Infinity).length).toBe(0);
}

/** The Ionic picker's sheet once drawn: its surface, its month's days, its weekday and month names. */
async function ionicPicker(month: string) {
  await expect.poll(() => document.querySelector('ion-datetime')?.classList.contains('datetime-ready')).toBe(true);
  const el = document.querySelector('ion-datetime')!;
  const root = el.shadowRoot!;
  const shown = [...root.querySelectorAll('.calendar-month')].find((m) => m.querySelector(`[data-month="${month}"]`)) ?? root;
  await expect.poll(() => shown.querySelectorAll(`.calendar-day[data-month="${month}"]:not(.calendar-day-padding)`).length).toBeGreaterThan(27);
  await sheetIn(el);
  await atRest();
  const days = daysOf([...shown.querySelectorAll(`.calendar-day[data-month="${month}"]:not(.calendar-day-padding)`)], (d) => !(d as HTMLButtonElement).disabled);
  const surface = surfaceOf(el);
  const named = [root.querySelector('.day-of-week')!, root.querySelector('[part~="month-year-button"]')!];
  return { surface: hex(surface), days, names: named.map((n) => contrast(drawnText(n, surface), surface)) };
}

/** The statistics' sheet: its surface and the days of November 2026. */
async function rangeSheet() {
  await expect.poll(() => document.querySelectorAll('.rdp-day').length).toBeGreaterThan(27);
  const body = document.querySelector('.stats-range-body')!;
  await sheetIn(body);
  await atRest();
  const cells = [...document.querySelectorAll('.rdp-day:not(.rdp-outside)')].map((c) => c.querySelector('.rdp-day_button') ?? c);
  const days = daysOf(cells, (b) => !b.closest('.rdp-disabled'));
  const surface = surfaceOf(body);
  return { surface: hex(surface), days, names: [contrast(drawnText(document.querySelector('.rdp-weekday')!, surface), surface)] };
}

const pickers: readonly { name: string; disabledDays: boolean; open(mode: ThemeMode): Promise<{ unmount(): unknown }>; read(): ReturnType<typeof ionicPicker> }[] = [
  {
    name: "the editor's insurance date picker",
    // From today (18 November 2026) on: the days before it are disabled.
    disabledDays: true,
    open: (mode) => inTheme(mode, <PickerSheet spec={{ kind: 'date', initial: new Date(2026, 10, 25), min: new Date(2026, 10, 18), max: new Date(2100, 0, 1), onChosen: () => {} }} l={new AppLocalizations('ar')} onClosed={() => {}} />),
    read: () => ionicPicker('11'),
  },
  {
    name: "the insurance renewal's picker",
    // From 1 January 2020 on: no day of this month is disabled.
    disabledDays: false,
    open: async (mode) => {
      const bus = Bus.fromMap({ busId: `theme-${mode}`, busName: 'Atlas', busNumber: '04456-121-09', assuranceEndDate: new Date(2026, 10, 25) });
      const screen = await inTheme(mode, <AssuranceDetailsScreen bus={bus} close={() => {}} />);
      await page.getByRole('button', { name: /^Nouvelle date d'expiration: / }).click();
      return screen;
    },
    read: () => ionicPicker('11'),
  },
  {
    name: "the statistics' range sheet",
    // Up to today: the days after it are disabled.
    disabledDays: true,
    open: (mode) => inTheme(mode, <StatisticsRangeSheet request={{ current: { from: new Date(2026, 10, 11), to: new Date(2026, 10, 18) }, first: new Date(2020, 0, 1), last: new Date(2026, 10, 18), done: () => {} }} />),
    read: rangeSheet,
  },
];

describe('the date pickers on the dark theme', () => {
  it.each(pickers)('$name: a dark surface, every day readable, the disabled ones set apart', async ({ open, read, disabledDays }) => {
    const screen = await open('dark');
    const { surface, days, names } = await read();
    expect(surface).toBe('#1E1E1E');
    const enabled = days.filter((d) => d.enabled);
    const disabled = days.filter((d) => !d.enabled);
    expect(enabled.length).toBeGreaterThan(0);
    expect(disabled.length > 0).toBe(disabledDays);
    for (const d of enabled) expect(d.contrast, `day ${d.text}`).toBeGreaterThanOrEqual(4.5);
    // Seen, but plainly fainter than any day that can be chosen.
    const faintest = Math.min(...enabled.map((d) => d.contrast));
    for (const d of disabled) {
      expect(d.contrast, `disabled day ${d.text}`).toBeGreaterThanOrEqual(2);
      expect(d.contrast, `disabled day ${d.text}`).toBeLessThan(faintest * 0.7);
    }
    for (const c of names) expect(c).toBeGreaterThanOrEqual(4.5);
    await screen.unmount();
  });
});

describe('the date pickers on the light theme', () => {
  it("the editor's picker keeps its white sheet and its dark days", async () => {
    const screen = await pickers[0].open('light');
    const { surface, days } = await pickers[0].read();
    expect(surface).toBe('#FFFFFF');
    for (const d of days.filter((x) => x.enabled)) expect(d.contrast, `day ${d.text}`).toBeGreaterThanOrEqual(4.5);
    await screen.unmount();
  });
});
