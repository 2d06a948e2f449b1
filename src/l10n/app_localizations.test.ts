import { describe, expect, it } from 'vitest';
import './texts_loader';
import { AppLocalizations, AppLocalizationsDelegate, resolveLanguage, supportedLanguages } from './app_localizations';
import { defineTexts, textTables, type Texts } from './texts';

describe('_t', () => {
  it.each([
    ['en', 'Home'],
    ['en-GB', 'Home'],
    ['ar', 'الرئيسية'],
    ['ar-DZ', 'الرئيسية'],
    ['fr', 'Accueil'],
    ['de', 'Accueil'],
    ['', 'Accueil'],
  ])('with %j gives %s', (lang, text) => {
    expect(new AppLocalizations(lang).navHome).toBe(text);
  });

  it('uses the canonical language code', () => {
    expect(new AppLocalizations('iw').languageCode).toBe('he');
    expect(new AppLocalizations('EN').navHome).toBe('Home');
  });
});

describe('the delegate', () => {
  const delegate = AppLocalizations.delegate;

  it.each([
    ['fr', true],
    ['en', true],
    ['ar', true],
    ['en-US', true],
    ['de', false],
    ['he', false],
  ])('isSupported(%s) is %s', (lang, supported) => {
    expect(delegate.isSupported(lang)).toBe(supported);
  });

  it('loads a new instance at once and never reloads', async () => {
    const en = await delegate.load('en');
    expect(en).toBeInstanceOf(AppLocalizations);
    expect(en.navHome).toBe('Home');
    expect(await delegate.load('en')).not.toBe(en);
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  it('resolves an unsupported language to French, the first supported one', () => {
    expect(supportedLanguages).toEqual(['fr', 'en', 'ar']);
    expect(resolveLanguage('de')).toBe('fr');
    expect(resolveLanguage('ar')).toBe('ar');
    expect(AppLocalizations.of('de')).toBe(AppLocalizations.of('fr'));
    expect(AppLocalizations.of('en').languageCode).toBe('en');
    expect(AppLocalizations.of('ar').isRtl).toBe(true);
    expect(AppLocalizations.of('fr').isRtl).toBe(false);
  });
});

describe('shared texts', () => {
  const shared: Record<string, Texts> = {
    insurance: ['Assurance', 'Insurance', 'التأمين'],
    routeSectionTitle: ['Trajet', 'Route', 'المسار'],
    tripDetailRoute: ['Trajet', 'Route', 'المسار'],
    driverLabel: ['Chauffeur', 'Driver', 'سائق'],
    navHome: ['Accueil', 'Home', 'الرئيسية'],
    navAlerts: ['Alertes', 'Alerts', 'التنبيهات'],
    navStatistics: ['Statistiques', 'Statistics', 'الإحصائيات'],
    navProfile: ['Profil', 'Profile', 'الملف الشخصي'],
  };

  it.each(Object.entries(shared))('%s reads as given in the three languages', (member, texts) => {
    const read = supportedLanguages.map((lang) => (AppLocalizations.of(lang) as unknown as Record<string, string>)[member]);
    expect(read).toEqual(texts);
  });

  it('errorFmt puts the message after the prefix unchanged', () => {
    const message = "Aucun compte n'est associé à cet e-mail.";
    expect(AppLocalizations.of('fr').errorFmt(message)).toBe(`Erreur: ${message}`);
    expect(AppLocalizations.of('en').errorFmt(message)).toBe(`Error: ${message}`);
    expect(AppLocalizations.of('ar').errorFmt(message)).toBe(`خطأ: ${message}`);
  });
});

describe('every member', () => {
  it('has its three texts, none empty', () => {
    const problems: string[] = [];
    for (const table of textTables()) {
      for (const [member, entry] of Object.entries(table)) {
        const format = entry as unknown as { build: (...args: unknown[]) => Texts; sample: unknown[] };
        const texts = Array.isArray(entry) ? (entry as Texts) : format.build(...format.sample);
        if (texts.length !== 3) problems.push(`${member}: ${texts.length} texts`);
        texts.forEach((t, i) => {
          if (typeof t !== 'string' || t.trim() === '') problems.push(`${member}: ${supportedLanguages[i]} text missing`);
        });
      }
    }
    expect(problems).toEqual([]);
  });

  it('reads as a non-empty text in every language, however it was added', () => {
    const proto = AppLocalizations.prototype;
    const getters = Object.entries(Object.getOwnPropertyDescriptors(proto))
      .filter(([name, d]) => d.get && name !== 'isRtl')
      .map(([name]) => name);
    expect(getters.length).toBeGreaterThan(0);
    const problems: string[] = [];
    for (const lang of supportedLanguages) {
      const l = AppLocalizations.of(lang) as unknown as Record<string, unknown>;
      for (const name of getters) {
        const text = l[name];
        if (typeof text !== 'string' || text.trim() === '') problems.push(`${name} (${lang})`);
      }
    }
    expect(problems).toEqual([]);
  });

  it('cannot be defined twice', () => {
    const before = textTables().length;
    expect(() => defineTexts({ someNewText: ['a', 'b', 'c'], navHome: ['a', 'b', 'c'] })).toThrow(
      'AppLocalizations.navHome is defined twice',
    );
    expect(textTables().length).toBe(before);
    expect('someNewText' in AppLocalizations.prototype).toBe(false);
  });
});
