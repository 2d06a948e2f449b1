import { describe, expect, it } from 'vitest';
import { wilayas } from './wilayas_data';

// The reference table: code, name, latitude, longitude, exactly as published.
const TABLE: ReadonlyArray<readonly [number, string, number, number]> = [
  [1, 'Adrar', 27.8741, 0.2919],
  [2, 'Chlef', 36.165, 1.3317],
  [3, 'Laghouat', 33.7972, 2.8824],
  [4, 'Oum El Bouaghi', 35.8769, 7.1136],
  [5, 'Batna', 35.556, 6.1738],
  [6, 'Béjaïa', 36.7525, 5.0567],
  [7, 'Biskra', 34.85, 5.7333],
  [8, 'Béchar', 31.6167, -2.2167],
  [9, 'Blida', 36.4714, 2.8277],
  [10, 'Bouira', 36.3704, 3.9001],
  [11, 'Tamanrasset', 22.7851, 5.5228],
  [12, 'Tébessa', 35.4033, 8.12],
  [13, 'Tlemcen', 34.8786, -1.3156],
  [14, 'Tiaret', 35.3706, 1.3217],
  [15, 'Tizi Ouzou', 36.7169, 4.0497],
  [16, 'Alger', 36.7372, 3.0865],
  [17, 'Djelfa', 34.6706, 3.2631],
  [18, 'Jijel', 36.82, 5.7658],
  [19, 'Sétif', 36.1898, 5.41],
  [20, 'Saïda', 34.8303, 0.1511],
  [21, 'Skikda', 36.8761, 6.9078],
  [22, 'Sidi Bel Abbès', 35.19, -0.633],
  [23, 'Annaba', 36.9, 7.7667],
  [24, 'Guelma', 36.4617, 7.4328],
  [25, 'Constantine', 36.365, 6.6147],
  [26, 'Médéa', 36.2639, 2.7539],
  [27, 'Mostaganem', 35.9317, 0.0892],
  [28, "M'Sila", 35.7, 4.5369],
  [29, 'Mascara', 35.3956, 0.1403],
  [30, 'Ouargla', 31.9497, 5.3246],
  [31, 'Oran', 35.6969, -0.6331],
  [32, 'El Bayadh', 33.6833, 1.0167],
  [33, 'Illizi', 26.5093, 8.4788],
  [34, 'Bordj Bou Arréridj', 36.0731, 4.763],
  [35, 'Boumerdès', 36.7667, 3.4781],
  [36, 'El Tarf', 36.7673, 8.3115],
  [37, 'Tindouf', 27.6728, -8.1381],
  [38, 'Tissemsilt', 35.6075, 1.8117],
  [39, 'El Oued', 33.3567, 6.8633],
  [40, 'Khenchela', 35.4358, 7.1431],
  [41, 'Souk Ahras', 36.2864, 7.9511],
  [42, 'Tipaza', 36.5894, 2.4478],
  [43, 'Mila', 36.45, 6.2667],
  [44, 'Aïn Defla', 36.2644, 1.967],
  [45, 'Naâma', 33.2672, -0.3031],
  [46, 'Aïn Témouchent', 35.2994, -1.1397],
  [47, 'Ghardaïa', 32.4908, 3.673],
  [48, 'Relizane', 35.7372, 0.5561],
  [49, 'Timimoun', 29.2639, 0.2308],
  [50, 'Bordj Badji Mokhtar', 21.3319, 0.9508],
  [51, 'Ouled Djellal', 34.4175, 5.0672],
  [52, 'Béni Abbès', 30.1281, -2.1681],
  [53, 'In Salah', 27.1956, 2.4758],
  [54, 'In Guezzam', 19.5667, 5.7667],
  [55, 'Touggourt', 33.1, 6.0667],
  [56, 'Djanet', 24.5517, 9.4853],
  [57, "El M'Ghair", 33.9567, 5.9331],
  [58, 'El Meniaa', 30.5833, 2.8833],
];

const decimals = (v: number) => (String(v).split('.')[1] ?? '').length;

describe('wilayas', () => {
  it('holds the 58 wilayas in code order', () => {
    expect(wilayas).toHaveLength(58);
    expect(wilayas.map((w) => w.code)).toEqual(Array.from({ length: 58 }, (_, i) => i + 1));
  });

  it('reproduces every row of the reference table exactly', () => {
    expect(wilayas.map((w) => [w.code, w.name, w.lat, w.lng])).toEqual(TABLE);
  });

  it.each([
    [1, 'Adrar', 27.8741, 0.2919],
    [16, 'Alger', 36.7372, 3.0865],
    [22, 'Sidi Bel Abbès', 35.19, -0.633],
    [28, "M'Sila", 35.7, 4.5369],
    [34, 'Bordj Bou Arréridj', 36.0731, 4.763],
    [37, 'Tindouf', 27.6728, -8.1381],
    [54, 'In Guezzam', 19.5667, 5.7667],
    [58, 'El Meniaa', 30.5833, 2.8833],
  ])('row %i is %s at (%f, %f)', (code, name, lat, lng) => {
    expect(wilayas[code - 1]).toEqual({ code, name, lat, lng });
  });

  it('keeps row 1 at the positive longitude it is published with', () => {
    expect(wilayas[0].lng).toBe(0.2919);
  });

  it('has unique, non-empty, NFC-composed names', () => {
    const names = wilayas.map((w) => w.name);
    expect(new Set(names).size).toBe(58);
    for (const name of names) {
      expect(name.length).toBeGreaterThan(0);
      expect(name.trim()).toBe(name);
      expect(name.normalize('NFC')).toBe(name);
    }
  });

  it("gives every capital at most four decimals, within the country's extent", () => {
    for (const w of wilayas) {
      expect(decimals(w.lat)).toBeLessThanOrEqual(4);
      expect(decimals(w.lng)).toBeLessThanOrEqual(4);
      expect(w.lat).toBeGreaterThan(18.96);
      expect(w.lat).toBeLessThan(37.1);
      expect(w.lng).toBeGreaterThan(-8.67);
      expect(w.lng).toBeLessThan(11.99);
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(wilayas)).toBe(true);
    expect(wilayas.every((w) => Object.isFrozen(w))).toBe(true);
  });
});
