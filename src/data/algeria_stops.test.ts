import { describe, expect, it } from 'vitest';
import { algeriaStops, type AlgeriaStop } from './algeria_stops';
import { wilayas } from './wilayas_data';

// Rows whose positions are published, exactly as published.
const PUBLISHED: ReadonlyArray<readonly [number, string, number, number]> = [
  [0, 'Adrar', 27.8742, -0.2939],
  [24, 'Aïn Beïda', 35.7958, 7.3956],
  [101, 'Taghzout', 36.4167, 4.0167],
  [125, 'Mansourah', 34.8667, -1.3333],
  [156, 'Alger', 36.7372, 3.0865],
  [157, 'Alger Centre', 36.7753, 3.0588],
  [185, 'Mohammadia', 36.7333, 3.15],
  [226, 'Ain El Hadjar', 34.7333, 0.15],
  [261, 'Constantine', 36.365, 6.6147],
  [305, 'Mohammadia', 35.5667, 0.0667],
  [315, 'Ain Beida', 31.9333, 5.2],
  [320, 'Oran', 35.6969, -0.6331],
  [348, 'Mansourah', 36.0833, 4.45],
  [396, 'Taghzout', 33.7667, 6.25],
  [412, 'Ain El Hadjar', 36.2, 7.6167],
  [572, 'Sidi Bel Abbès', 35.19, -0.633],
];

// Names at fixed rows: the first of every ten, plus spellings that are easy to
// "correct" by mistake.
const NAMED: ReadonlyArray<readonly [number, string]> = [
  [0, 'Adrar'], [10, 'Ténès'], [20, "Hassi R'Mel"], [30, 'Ksar Sbahi'], [40, 'Menaa'],
  [50, 'Seddouk'], [60, 'Ouled Djellal'], [70, 'Kenadsa'], [80, 'Beni Mered'], [90, 'Aïn Bessam'],
  [100, 'Aghbalou'], [110, 'Bir El Ater'], [120, 'Remchi'], [130, 'Ksar Chellala'], [140, 'Makouda'],
  [150, 'Mekla'], [160, 'Bab Ezzouar'], [170, 'Bir Mourad Raïs'], [180, 'Bordj El Kiffan'], [190, 'Messaad'],
  [200, 'Faidh El Botma'], [210, 'Sétif'], [220, 'Hammam Guergour'], [230, 'Skikda'], [240, 'Ain El Berd'],
  [250, 'Aïn El Berda'], [260, "Hammam N'Bails"], [270, 'Berrouaghia'], [280, 'Chahbounia'], [290, "M'Sila"],
  [300, 'Mascara'], [310, 'Touggourt'], [320, 'Oran'], [330, 'Hassi Bounif'], [340, 'Djanet'],
  [350, 'Djaafra'], [360, 'Isser'], [370, 'Ouled Haddadj'], [380, 'Theniet El Had'], [390, 'Robbah'],
  [400, 'Kais'], [410, 'Taoura'], [420, 'Hadjout'], [430, 'Nador'], [440, 'Tassadane Haddada'],
  [450, 'Djelida'], [460, 'Ain Sefra'], [470, 'Ain Tolba'], [480, 'Sebseb'], [490, 'Ramka'],
  [500, 'Bordj Badji Mokhtar'], [510, 'Tin Zaouatine'], [520, 'Tikjda'], [530, 'Annaba'], [540, 'Skikda'],
  [550, 'Khenchela'], [560, 'Boumerdès'], [570, 'Mascara'], [572, 'Sidi Bel Abbès'],
  [25, "Aïn M'lila"], [165, 'Khemis El Khechna'], [216, 'Bordj Bou Arréridj'], [291, 'Bou Saâda'],
  [335, 'El Abiodh Sidi Cheikh'], [336, 'Labiodh Sidi Cheikh'], [343, 'Bordj Bou Arreridj'],
  [363, 'Khemis El Khechna'], [392, 'Oued Souf'], [475, 'El Menia'], [494, 'El Meniaa'],
  [517, 'Bou Saada'], [523, 'les Andalouses'], [559, 'Bordj Bou Arreridj'], [564, 'Adrar'],
];

// Names that stand for two different places; every other repeated name is the
// same place at the same position.
const TWO_PLACES = ['Taghzout', 'Mansourah', 'Mohammadia', 'Ain El Hadjar'];

// The folding stop matching applies to names, as documented for it.
function fold(text: string): string {
  return text
    .toLowerCase()
    .replace(/[àâä]/g, 'a')
    .replace(/[éèêë]/g, 'e')
    .replace(/[îï]/g, 'i')
    .replace(/[ôö]/g, 'o')
    .replace(/[ùûü]/g, 'u')
    .replace(/ç/g, 'c')
    .replace(/['-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

// Algeria's border, coarsely, as [longitude, latitude], kept a few kilometres
// outside the coast and the frontier towns.
const BORDER: ReadonlyArray<readonly [number, number]> = [
  // Mediterranean coast, west to east
  [-2.26, 35.13], [-1.85, 35.16], [-1.4, 35.36], [-1.1, 35.72], [-0.9, 35.83], [-0.6, 35.85], [-0.25, 35.95],
  [0.1, 36.02], [0.5, 36.35], [1.3, 36.6], [2.2, 36.68], [2.9, 36.84], [3.3, 36.85], [3.9, 36.98], [4.5, 36.95],
  [5.1, 36.85], [5.6, 36.87], [6.4, 37.12], [6.95, 36.95], [7.2, 37.15], [7.5, 37.1], [7.8, 36.98], [8.3, 36.99],
  [8.65, 36.97],
  // Tunisia
  [8.45, 36.62], [8.45, 36.4], [8.42, 35.8], [8.45, 35.3], [8.32, 34.75], [8.05, 34.4], [7.85, 34.05],
  [7.8, 33.6], [7.85, 33.2], [8.35, 32.5], [9.05, 32.05], [9.3, 31.6], [9.55, 30.6], [9.55, 30.23],
  // Libya
  [9.9, 29.5], [9.9, 28.8], [9.8, 27.8], [9.8, 27.1], [9.95, 26.4], [10.3, 26.15], [10.25, 25.3],
  [10.1, 24.85], [10.6, 24.5], [11.55, 24.3], [11.99, 23.52],
  // Niger
  [7.45, 20.85], [5.8, 19.45], [4.25, 19.15],
  // Mali
  [3.33, 18.96], [3.3, 19.7], [3.05, 19.85], [2.5, 20.05], [2.05, 20.25], [1.75, 20.35], [1.4, 20.65],
  [1.15, 20.8], [0.95, 21.05], [-4.82, 25.0],
  // Mauritania, Western Sahara
  [-8.67, 27.29], [-8.67, 27.67],
  // Morocco, south to north
  [-8.67, 28.72], [-7.65, 29.38], [-6.5, 29.57], [-5.5, 29.62], [-4.7, 29.98], [-3.65, 30.3], [-3.62, 31.0],
  [-3.3, 31.55], [-2.9, 31.9], [-2.0, 32.15], [-1.5, 32.12], [-1.2, 32.15], [-1.05, 32.45], [-1.3, 32.85],
  [-1.45, 33.3], [-1.65, 33.7], [-1.7, 34.05], [-1.78, 34.45], [-1.82, 34.75], [-1.95, 34.95], [-2.24, 35.09],
];

function inAlgeria(lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = BORDER.length - 1; i < BORDER.length; j = i++) {
    const [x1, y1] = BORDER[i];
    const [x2, y2] = BORDER[j];
    if (y1 > lat !== y2 > lat && lng < x1 + ((lat - y1) * (x2 - x1)) / (y2 - y1)) inside = !inside;
  }
  return inside;
}

function km(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const r = Math.PI / 180;
  const h =
    Math.sin(((bLat - aLat) * r) / 2) ** 2 +
    Math.cos(aLat * r) * Math.cos(bLat * r) * Math.sin(((bLng - aLng) * r) / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(h));
}

// The wilaya each row belongs to. Rows 0-490 come in blocks, one per wilaya in
// code order (first row of each block); some of those places now head or lie
// in one of the newer wilayas. Rows 491-527 are named one by one; the last
// rows repeat earlier names.
const BLOCK_STARTS = [
  0, 9, 17, 23, 31, 43, 58, 69, 74, 87, 104, 109, 117, 126, 135, 156, 189, 201, 210, 225, 230, 238, 246, 253,
  261, 269, 283, 290, 300, 308, 320, 332, 339, 343, 352, 371, 378, 379, 385, 399, 407, 418, 433, 445, 458, 464,
  471, 481,
];
const MOVED: Record<number, number> = {
  1: 49, 4: 53, 60: 51, 66: 51, 105: 54, 216: 34, 310: 55, 311: 55, 312: 55, 313: 55, 314: 55, 319: 55,
  340: 56, 386: 57, 388: 57, 397: 57, 398: 57, 475: 58,
};
const FURTHER: readonly number[] = [
  57, 57, 57, 58, 58, 51, 51, 51, 51, 50, 50, 52, 52, 52, 52, 53, 53, 53, 54, 54, 55, 55, 55, 55, 56, 38, 28,
  28, 9, 10, 2, 16, 31, 13, 13, 46, 27,
];

function wilayaOf(row: number): number {
  if (row >= 528) return wilayaOf(algeriaStops.findIndex((s) => s.name === algeriaStops[row].name));
  if (row >= 491) return FURTHER[row - 491];
  if (row in MOVED) return MOVED[row];
  let code = 0;
  while (code < BLOCK_STARTS.length && BLOCK_STARTS[code] <= row) code++;
  return code;
}

// How far a place may lie from its wilaya's capital: the Saharan wilayas are
// vast, the steppe ones large, the northern ones small.
const SAHARA = new Set([1, 8, 11, 33, 37, 49, 50, 52, 53, 54, 56, 58]);
const STEPPE = new Set([3, 7, 14, 17, 28, 30, 32, 39, 45, 47, 51, 55, 57]);
const reachKm = (code: number) => (SAHARA.has(code) ? 320 : STEPPE.has(code) ? 150 : 100);

const decimals = (v: number) => (String(v).split('.')[1] ?? '').length;
const at = (row: number): AlgeriaStop => algeriaStops[row];

describe('algeriaStops', () => {
  it('has 573 rows', () => {
    expect(algeriaStops).toHaveLength(573);
  });

  it.each(PUBLISHED)('row %i is %s at its published position (%f, %f)', (row, name, lat, lng) => {
    expect(at(row)).toEqual({ name, lat, lng });
  });

  it.each(NAMED)('row %i is named %s', (row, name) => {
    expect(at(row).name).toBe(name);
  });

  it('repeats the main cities at the end with the positions of their first rows', () => {
    for (let row = 528; row < 573; row++) {
      const first = algeriaStops.findIndex((s) => s.name === at(row).name);
      expect(first, at(row).name).toBeLessThan(491);
      expect(at(row), at(row).name).toEqual(at(first));
    }
  });

  it('keeps one position per name, except for the names of two different places', () => {
    const seen = new Map<string, AlgeriaStop>();
    const twice = new Set<string>();
    for (const stop of algeriaStops) {
      const first = seen.get(stop.name);
      if (!first) seen.set(stop.name, stop);
      else if (first.lat !== stop.lat || first.lng !== stop.lng) twice.add(stop.name);
    }
    expect([...twice].sort()).toEqual([...TWO_PLACES].sort());
  });

  it('has trimmed names that fold to lower-case ASCII words, so matching can find them', () => {
    for (const stop of algeriaStops) {
      expect(stop.name.normalize('NFC'), stop.name).toBe(stop.name);
      expect(stop.name, stop.name).toMatch(/^\S+( \S+)*$/);
      expect(fold(stop.name), stop.name).toMatch(/^[a-z]+( [a-z]+)*$/);
    }
  });

  it('resolves the folded name shared by two places to the first of them', () => {
    expect(fold('Aïn Beïda')).toBe(fold('Ain Beida'));
    expect(algeriaStops.findIndex((s) => fold(s.name) === 'ain beida')).toBe(24);
  });

  it('gives every position at most four decimals', () => {
    for (const stop of algeriaStops) {
      expect(decimals(stop.lat), stop.name).toBeLessThanOrEqual(4);
      expect(decimals(stop.lng), stop.name).toBeLessThanOrEqual(4);
    }
  });

  it('puts every place and every wilaya capital inside Algeria', () => {
    for (const stop of algeriaStops) expect(inAlgeria(stop.lat, stop.lng), stop.name).toBe(true);
    for (const w of wilayas) expect(inAlgeria(w.lat, w.lng), w.name).toBe(true);
  });

  it.each([
    ['Oujda', 34.68, -1.91],
    ['Melilla', 35.29, -2.94],
    ['Tozeur', 33.92, 8.13],
    ['Tunis', 36.8, 10.18],
    ['Nalut', 31.87, 10.98],
    ['Ghat', 24.96, 10.17],
    ['Agadez', 16.97, 7.99],
    ['Kidal', 18.44, 1.41],
    ['Zouérat', 22.73, -12.47],
    ['the sea off Algiers', 37.3, 3.0],
  ])('leaves %s outside the border outline', (_place, lat, lng) => {
    expect(inAlgeria(lat, lng)).toBe(false);
  });

  it('puts every place near the capital of its wilaya', () => {
    for (let row = 0; row < algeriaStops.length; row++) {
      const stop = at(row);
      const code = wilayaOf(row);
      const w = wilayas[code - 1];
      expect(w.code).toBe(code);
      const d = km(stop.lat, stop.lng, w.lat, w.lng);
      expect(d, `${row} ${stop.name} is ${Math.round(d)} km from ${w.name}`).toBeLessThan(reachKm(code));
    }
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(algeriaStops)).toBe(true);
    expect(algeriaStops.every((s) => Object.isFrozen(s))).toBe(true);
  });
});
