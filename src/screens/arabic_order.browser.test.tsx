// Figures with digits and Latin units inside Arabic lines read in their own order:
// "+148 km" is not shown "km 148+", "20:49 - 22:21" not "22:21 - 20:49"; and a phone
// number typed with Arabic digits keeps its groups in order in French and English lines.
import { beforeAll, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import './dashboard/dashboard_screen.css';
import { callOutline, keyOutline, timeOutline, waterOutline } from 'ionicons/icons';
import { AppLocalizations } from '../l10n/app_localizations';
import '../l10n/texts_loader';
import { ThemeColors } from '../utils/theme_colors';
import { AppThemeScope } from '../widgets/app_theme_scope';
import { AppNavigator } from '../widgets/navigator';
import { BottomSheetEditor } from '../widgets/bottom_sheet_editor';
import { ProfileTile } from '../widgets/profile_tiles';
import { Bus } from '../models/bus';
import { CredentialRow } from './bus_editor/add_bus_parts';
import { AlertCard } from './alerts/alert_cards';
import { BusStatusSection, tripDetailRow } from './dashboard/dashboard_sections';
import { TodayProfit } from './dashboard/weekly_revenue_card';
import { DetailRow, StatusCard } from './alerts/details_frame';
import { TripCard } from './statistics/statistics_cards';
import type { TripProfit } from './statistics/statistics_figures';

beforeAll(() => {
  setupIonicReact({ mode: 'md' });
});

const colors = ThemeColors.of(false);
const l = new AppLocalizations('ar');

/** The screen boxes of each occurrence of `parts` in `el`'s text, in the text's order. */
function boxesOf(el: Element, parts: readonly string[]): DOMRect[] {
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let n = walker.nextNode(); n; n = walker.nextNode()) nodes.push(n as Text);
  const text = nodes.map((n) => n.data).join('');
  let from = 0;
  return parts.map((part) => {
    const at = text.indexOf(part, from);
    expect(at, `"${part}" in "${text}"`).toBeGreaterThanOrEqual(0);
    from = at + part.length;
    // The text node and offset of the part's first and last characters.
    const place = (i: number): [Text, number] => {
      let k = i;
      for (const n of nodes) {
        if (k < n.data.length) return [n, k];
        k -= n.data.length;
      }
      throw new Error('out of range');
    };
    const range = document.createRange();
    range.setStart(...place(at));
    const [endNode, endOffset] = place(at + part.length - 1);
    range.setEnd(endNode, endOffset + 1);
    return range.getBoundingClientRect();
  });
}

/** True when the parts stand from left to right on the screen in the given order. */
function leftToRight(el: Element, parts: readonly string[]): boolean {
  const boxes = boxesOf(el, parts);
  return boxes.every((b, i) => i === 0 || b.left >= boxes[i - 1].right - 0.5);
}

/** True when the parts stand from right to left on the screen in the given order. */
function rightToLeft(el: Element, parts: readonly string[]): boolean {
  const boxes = boxesOf(el, parts);
  return boxes.every((b, i) => i === 0 || b.right <= boxes[i - 1].left + 0.5);
}

const inArabic = (child: React.ReactElement) =>
  render(
    <IonApp>
      <AppThemeScope mode="light" languageCode="ar">
        <div style={{ width: 390 }}>{child}</div>
      </AppThemeScope>
    </IonApp>,
  );

const profit: TripProfit = {
  revenue: 164_032, driverSalary: 45_000, driverCost: 750, collectorSalary: 0, collectorCost: 0, hasCollector: false,
  fuelCost: 1_825, fuelLiters: 50.7, avgSpeed: 82, distanceKm: 126.2, netProfit: 161_457,
  driverSalaryType: 'monthly', collectorSalaryType: 'monthly', driverTripsThatDay: 2, busTripsThatDay: 2,
};

describe('figures in Arabic lines', () => {
  it('an alert badge keeps "+148 km"', async () => {
    const spec = { type: 'vidange', title: 'Kabylie Tour', message: 'تجاوز', kindLabel: 'تغيير الزيت', kindColor: 'appOrange', badge: '+148 km', status: 'appRed', urgency: 'critical' } as const;
    const screen = await inArabic(<AlertCard spec={spec} icon={waterOutline} colors={colors} onTap={() => {}} />);
    expect(leftToRight(document.querySelector('.alert-card-badge')!, ['+', '148', 'km'])).toBe(true);
    await screen.unmount();
  });

  it('a recent trip\'s hours, duration and route keep their order', async () => {
    const screen = await inArabic(
      <div>
        <div className="hours">{tripDetailRow(colors, timeOutline, 'الوقت', '20:49 - 22:21')}</div>
        <div className="duration">{tripDetailRow(colors, timeOutline, 'المدة', '91 min')}</div>
        <div className="route">{tripDetailRow(colors, timeOutline, 'المسار', 'Annaba → Constantine')}</div>
      </div>,
    );
    expect(leftToRight(document.querySelector('.hours .dash-trip-row-value')!, ['20:49', '22:21'])).toBe(true);
    expect(leftToRight(document.querySelector('.duration .dash-trip-row-value')!, ['91', 'min'])).toBe(true);
    expect(leftToRight(document.querySelector('.route .dash-trip-row-value')!, ['Annaba', 'Constantine'])).toBe(true);
    await screen.unmount();
  });

  it('a new driver\'s password keeps its last sign at its end', async () => {
    const screen = await inArabic(<CredentialRow icon={keyOutline} label="كلمة المرور" value="pass123!" />);
    expect(leftToRight(document.querySelector('.add-bus-credential-value')!, ['pass123', '!'])).toBe(true);
    await screen.unmount();
  });

  it("an administrator's French notes end with their own period", async () => {
    const bus = Bus.fromMap({
      busId: 'order-rejected', busName: 'Atlas', busNumber: '04456-121-09', validationStatus: 'rejected',
      validationNote: 'Documents illisibles : merci de reprendre les photos.',
      assuranceStatus: 'issue', assuranceNote: "L'attestation ne correspond pas au véhicule.",
    });
    const screen = await render(
      <IonApp>
        <AppThemeScope mode="light" languageCode="ar">
          <AppNavigator root={() => <div style={{ width: 390 }}><BusStatusSection buses={[bus]} /></div>} />
        </AppThemeScope>
      </IonApp>,
    );
    await expect.poll(() => document.querySelectorAll('.dash-note').length).toBe(2);
    const [note, insurance] = document.querySelectorAll('.dash-note');
    expect(leftToRight(note, ['photos', '.'])).toBe(true);
    expect(leftToRight(insurance, ['véhicule', '.'])).toBe(true);
    await screen.unmount();
  });

  it("the weekly card's profit keeps its sign before its digits, its word after them", async () => {
    const screen = await inArabic(<TodayProfit profit={110_290} label={l.profitLabel} colors={colors} />);
    const line = document.querySelector('.weekly-profit')!;
    await expect.poll(() => line.textContent).toBe(`+110\u202F290 ${l.profitLabel}`);
    expect(leftToRight(line, ['+', '110', '290'])).toBe(true);
    const [sign, word] = boxesOf(line, ['+', l.profitLabel]);
    expect(word.right).toBeLessThanOrEqual(sign.left + 0.5);
    await screen.unmount();
  });

  it('a details row keeps "343 km"', async () => {
    // In its screen's frame, where the row lays its label and value side by side.
    const screen = await inArabic(
      <div className="details-screen">
        <DetailRow colors={colors} label="Distance restante" value="343 km" />
      </div>,
    );
    expect(leftToRight(document.querySelector('.details-row strong')!, ['343', 'km'])).toBe(true);
    await screen.unmount();
  });

  it('a details card\'s French status ends with its own "!"', async () => {
    const bus = Bus.fromMap({ busId: 'order-vidange', busName: 'Atlas', busNumber: '04456-121-09', vidangeKmRemaining: -120 });
    const screen = await inArabic(
      <div className="details-screen">
        <StatusCard colors={colors} bus={bus} icon={waterOutline} color={colors.appRed} status="Vidange dépassée !">
          <span />
        </StatusCard>
      </div>,
    );
    expect(leftToRight(document.querySelector('.details-card-status')!, ['dépassée', '!'])).toBe(true);
    await screen.unmount();
  });

  it('a statistics trip card keeps its amounts, distances, hours and formulas', async () => {
    const trip = { id: 't1', lineName: 'Annaba - Constantine', busName: 'Rimal Est', timestamp: new Date(2027, 0, 1, 22, 21), durationHours: 1.5 };
    const screen = await inArabic(<TripCard trip={trip} profit={profit} l={l} colors={colors} fuelPrice={36} />);
    const amounts = document.querySelector('.stats-trip-amounts')!;
    expect(leftToRight(amounts.children[0], ['164', '032', 'DA'])).toBe(true);
    expect(leftToRight(amounts.children[1], ['+', '161', '457', 'DA'])).toBe(true);
    expect(leftToRight(document.querySelectorAll('.stats-trip-sub')[1], ['126.2', 'km', '82', 'km/h'])).toBe(true);
    (document.querySelector('.stats-trip-header') as HTMLButtonElement).click();
    await expect.poll(() => document.querySelector('.stats-trip-content')).not.toBeNull();
    const rows = [...document.querySelectorAll('.stats-profit-row')];
    expect(leftToRight(rows[0].querySelector('.stats-profit-amount')!, ['20:51', '22:21'])).toBe(true);
    const formulas = [...document.querySelectorAll('.stats-profit-detail')];
    expect(leftToRight(formulas[0], ['45', '000', 'DA', '/', '30', '/', '2'])).toBe(true);
    expect(leftToRight(formulas[1], ['50.7', 'L', '×', '36', 'DA/L'])).toBe(true);
    await screen.unmount();
  });
});

describe('a phone number typed with Arabic digits', () => {
  const typed = '٠٥٥٠ ١٢ ٣٤ ٥٦';
  const groups = ['٠٥٥٠', '١٢', '٣٤', '٥٦'];
  const inLanguage = (languageCode: string, child: React.ReactElement) =>
    render(
      <IonApp>
        <AppThemeScope mode="light" languageCode={languageCode}>
          <div style={{ width: 390 }}>{child}</div>
        </AppThemeScope>
      </IonApp>,
    );

  it.each([
    ['fr', true],
    ['en', true],
    // A right-to-left line reads the first group first from the right.
    ['ar', false],
  ])('on the profile in %s, its groups from left to right: %s', async (languageCode, fromLeft) => {
    const screen = await inLanguage(languageCode, <ProfileTile colors={colors} icon={callOutline} label="Téléphone" value={typed} typed onEdit={() => {}} />);
    const value = document.querySelector('.profile-tile-value')!;
    expect(leftToRight(value, groups)).toBe(fromLeft);
    expect(rightToLeft(value, groups)).toBe(!fromLeft);
    await screen.unmount();
  });

  it.each([
    ['fr', 'isolate-override'],
    ['en', 'isolate-override'],
    ['ar', 'normal'],
  ])('in the phone editor in %s, laid out as typed (%s)', async (languageCode, bidi) => {
    const spec = { title: 'Téléphone', label: 'Téléphone', initialValue: typed, keyboard: 'tel' } as const;
    const screen = await inLanguage(languageCode, <BottomSheetEditor spec={spec} cancelLabel="Annuler" saveLabel="Enregistrer" onSave={() => {}} onClosed={() => {}} />);
    await expect.poll(() => document.querySelector<HTMLInputElement>('.bottom-sheet-input input')?.value).toBe(typed);
    const input = document.querySelector('.bottom-sheet-input input')!;
    expect(getComputedStyle(input).unicodeBidi).toBe(bidi);
    if (bidi !== 'normal') expect(getComputedStyle(input).direction).toBe('ltr');
    await screen.unmount();
  });
});
