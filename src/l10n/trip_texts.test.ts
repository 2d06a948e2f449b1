import { describe, expect, it } from 'vitest';
import { AppLocalizations } from './app_localizations';
import { tripTexts } from './trip_texts';
import { statisticsTexts } from './statistics_texts';

const [fr, en, ar] = ['fr', 'en', 'ar'].map((c) => AppLocalizations.of(c));

describe('trip and statistics texts', () => {
  it('every member has three non-empty wordings', () => {
    for (const table of [tripTexts, statisticsTexts]) {
      for (const [name, entry] of Object.entries(table)) {
        const texts = Array.isArray(entry) ? entry : (entry as { build: (...a: unknown[]) => string[]; sample: unknown[] }).build(...(entry as { sample: unknown[] }).sample);
        expect(texts, name).toHaveLength(3);
        for (const t of texts) expect(t.trim(), name).not.toBe('');
      }
    }
  });

  it('writes the distance covered with one decimal', () => {
    expect([fr, en, ar].map((l) => l.kmCoveredFmt(12))).toEqual(['12.0 km parcourus', '12.0 km covered', '12.0 كم مقطوعة']);
    expect(fr.kmCoveredFmt(12.25)).toBe('12.3 km parcourus');
  });

  it('puts counts in the headings and salary labels', () => {
    expect([fr, en, ar].map((l) => l.tripDetailsFmt(12))).toEqual(['Détail des trajets (12)', 'Trip details (12)', 'تفاصيل الرحلات (12)']);
    expect(fr.driverSalaryMonthlyFmt(2)).toBe('Salaire chauffeur (÷30 / 2)');
    expect(en.collectorSalaryMonthlyFmt(3)).toBe('Collector salary (÷30 / 3)');
    expect(fr.noMoreTrips).toBe('Tous les trajets sont affichés');
    expect(ar.loading).toBe('جارٍ التحميل…');
  });
});
