import { beforeAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { dateLocale, loadDateLocale } from './date_locales';

beforeAll(async () => {
  await Promise.all([loadDateLocale('fr'), loadDateLocale('en'), loadDateLocale('ar')]);
});

describe('date locales', () => {
  it.each([
    ['fr', 'janvier'],
    ['en', 'January'],
    // Algeria's month names.
    ['ar', 'جانفي'],
    ['xx', 'janvier'],
  ])('%s names January %s', (code, month) => {
    expect(format(new Date(2027, 0, 5), 'MMMM', { locale: dateLocale(code) })).toBe(month);
  });

  it('Arabic names July and August as in Algeria', () => {
    const ar = dateLocale('ar');
    expect([6, 7].map((m) => format(new Date(2027, m, 1), 'MMMM', { locale: ar }))).toEqual(['جويلية', 'أوت']);
  });
});
