import { describe, expect, it } from 'vitest';
import {
  collectorText,
  daysLeftText,
  driverNameText,
  driverSalaryText,
  fromPickerValue,
  isSavableInsuranceEnd,
  lastPaymentText,
  longFrenchDate,
  oilChangeMileage,
  paymentDateText,
  pickerBounds,
  salaryStatus,
  selectedBusText,
  vidangeStatus,
} from './alert_details_model';

describe('details rules', () => {
  it.each([
    [new Date(2010, 0, 1), true],
    [new Date(2009, 11, 31), false],
    [new Date(2015, 5, 1), true],
    // 15 March 2026 10:00 + 1825 days is 14 March 2031 10:00.
    [new Date(2031, 2, 14), true],
    [new Date(2031, 2, 14, 10, 0), true],
    [new Date(2031, 2, 15), false],
    [new Date(2099, 0, 1), false],
  ])('insurance end %s savable: %s', (end, ok) => {
    expect(isSavableInsuranceEnd(end, new Date(2026, 2, 15, 10, 0))).toBe(ok);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [154321, 154321],
    [-5, null],
    [2 ** 60, null],
  ])('oil change at a current mileage of %s records %s', (km, recorded) => {
    expect(oilChangeMileage(km)).toBe(recorded);
  });

  it.each([
    [-1, 'Vidange dépassée !', 'appRed'],
    [0, 'Vidange imminente', 'appOrange'],
    [1000, 'Vidange imminente', 'appOrange'],
    [1001, 'Vidange normale', 'appGreen'],
  ])('oil change %i km', (km, text, color) => {
    expect(vidangeStatus(km)).toEqual({ text, color });
  });

  it.each([
    [0, "Paiement aujourd'hui !", 'appRed', '0 jour'],
    [1, 'Paiement imminent', 'appRed', '1 jour'],
    [3, 'Paiement imminent', 'appRed', '3 jours'],
    [4, 'Bientôt à terme', 'appOrange', '4 jours'],
    [10, 'Bientôt à terme', 'appOrange', '10 jours'],
    [11, 'Délai normal', 'appGreen', '11 jours'],
  ])('salary %i days', (d, text, color, left) => {
    expect(salaryStatus(d, new Date(2026, 3, 1))).toMatchObject({ text, color });
    expect(daysLeftText(d)).toBe(left);
  });

  it.each([
    [new Date(2026, 3, 1), 'Le 1er du mois approche.'],
    [new Date(2026, 3, 15), 'Le 15 du mois approche.'],
    [new Date(2026, 3, 30), 'Le 30 du mois approche.'],
  ])('the hint of 4 to 10 days names the pay day %s', (payDate, hint) => {
    expect(salaryStatus(7, payDate).hint).toBe(hint);
    expect(salaryStatus(11, payDate).hint).toBe('Vous êtes dans les temps.');
  });

  it('dates', () => {
    expect(longFrenchDate(new Date(2026, 2, 5))).toBe('05 mars 2026');
    expect(paymentDateText(new Date(2026, 3, 15))).toBe('15/04/2026');
    expect(lastPaymentText(new Date(2026, 2, 28, 9, 5))).toBe('Dernier paiement : 28/03/2026 à 09:05');
    expect(fromPickerValue('2026-04-30')).toEqual(new Date(2026, 3, 30));
    expect(fromPickerValue('')).toBeNull();
  });

  it.each([
    [{ salary: 50000, chauffeurSalaryType: 'monthly' }, 'Salaire: 50000 DA / mois'],
    [{ salary: 2500, chauffeurSalaryType: 'per_trip' }, 'Salaire: 2500 DA / trajet'],
    [{ salary: 0, chauffeurSalaryType: 'monthly' }, null],
    [{ chauffeurSalaryType: 'monthly' }, null],
  ])('driver salary %j', (bus, text) => {
    expect(driverSalaryText(bus)).toBe(text);
  });

  it('picker from 1 January 2020 to now + 1825 days', () => {
    const now = new Date(2026, 2, 15, 10);
    expect(pickerBounds(now)).toEqual({ min: new Date(2020, 0, 1), max: new Date(now.getTime() + 1825 * 86_400_000) });
  });

  it.each([
    [undefined, 'Non assigné'],
    [{ exists: false }, 'Non assigné'],
    [{ exists: true }, 'Chauffeur Inconnu'],
    [{ exists: true, name: 'Yacine' }, 'Yacine'],
    [{ exists: true, fullName: 'Yacine Benali', email: 'c@x.dz' }, 'Yacine Benali'],
    // The profile the bus editor writes: no person's name, the sign-in address.
    [{ exists: true, email: 'chauffeur4@ondavi.dz' }, 'chauffeur4@ondavi.dz'],
  ])('driver name %j', (profile, text) => {
    expect(driverNameText(profile)).toBe(text);
  });

  it('staff and bus texts', () => {
    expect(collectorText(15000)).toBe('Employé (Salaire: 15000 DA)');
    expect(collectorText(0)).toBe('Non assigné');
    expect(collectorText(undefined)).toBe('Non assigné');
    expect(selectedBusText({ busName: '', busNumber: '42' })).toBe('Bus sélectionné: 42');
  });
});
