// Every localised text of the app is a member of AppLocalizations; `_t` picks the
// French, English or Arabic wording for the instance's language (French otherwise).
//
// Adding members: write a file src/l10n/<subject>_texts.ts (texts_loader.ts loads every
// such file; useL10n loads texts_loader.ts) holding a table and merging its type into
// the class:
//
//   import { defineTexts, fmt, type TextMembers } from './texts';
//
//   export const loginTexts = defineTexts({
//     signIn: ['Se connecter', 'Sign in', 'تسجيل الدخول'],
//     welcomeFmt: fmt((name: string) => [`Bonjour ${name}`, `Hello ${name}`, `مرحبا ${name}`], 'Ali'),
//   });
//
//   declare module './app_localizations' {
//     // eslint-disable-next-line @typescript-eslint/no-empty-object-type
//     interface AppLocalizations extends TextMembers<typeof loginTexts> {}
//   }
//
// `l.signIn` is then a getter and `l.welcomeFmt('Ali')` a method on every instance.
// shared_texts.ts is such a file. A member name may be defined only once.
import { onTextTable, type TextTable, type Texts } from './texts';

export const supportedLanguages = ['fr', 'en', 'ar'] as const;
export type SupportedLanguage = (typeof supportedLanguages)[number];

const canonicalLanguages = new Map<string, string>();

/** The canonical language subtag of a locale tag ("en-US" gives "en", "iw" gives "he"). */
export function canonicalLanguage(locale: string): string {
  let code = canonicalLanguages.get(locale);
  if (code === undefined) {
    try {
      code = new Intl.Locale(locale).language;
    } catch {
      code = locale.toLowerCase();
    }
    canonicalLanguages.set(locale, code);
  }
  return code;
}

/** The supported language of a locale tag, if it has one. */
function supportedLanguageOf(locale: string): SupportedLanguage | undefined {
  const code = canonicalLanguage(locale);
  return supportedLanguages.find((lang) => lang === code);
}

/** The language the app shows for a chosen one: itself when supported, else French. */
export function resolveLanguage(locale: string): SupportedLanguage {
  return supportedLanguageOf(locale) ?? supportedLanguages[0];
}

export class AppLocalizations {
  /** The canonical language code of the locale it was loaded for. */
  readonly languageCode: string;

  constructor(locale: string) {
    this.languageCode = canonicalLanguage(locale);
  }

  _t(fr: string, en: string, ar: string): string {
    switch (this.languageCode) {
      case 'en':
        return en;
      case 'ar':
        return ar;
      default:
        return fr;
    }
  }

  /** Arabic is laid out right to left. */
  get isRtl(): boolean {
    return this.languageCode === 'ar';
  }

  static readonly #instances = new Map<SupportedLanguage, AppLocalizations>();

  /** The instance of the app's scope for a chosen language (resolved to a supported one). */
  static of(languageCode: string): AppLocalizations {
    const lang = resolveLanguage(languageCode);
    let instance = AppLocalizations.#instances.get(lang);
    if (!instance) {
      instance = new AppLocalizations(lang);
      AppLocalizations.#instances.set(lang, instance);
    }
    return instance;
  }

  static get delegate(): AppLocalizationsDelegate {
    return appLocalizationsDelegate;
  }
}

/** The loader the root registers first among the app's localisations. */
export class AppLocalizationsDelegate {
  isSupported(locale: string): boolean {
    return supportedLanguageOf(locale) !== undefined;
  }

  /** Nothing to read: a new instance for the locale, at once. */
  load(locale: string): Promise<AppLocalizations> {
    return Promise.resolve(new AppLocalizations(locale));
  }

  /** A language change is picked up by loading the new language's instance. */
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

const appLocalizationsDelegate = new AppLocalizationsDelegate();

function installTable(table: TextTable): void {
  const proto = AppLocalizations.prototype as unknown as Record<string, unknown>;
  for (const name of Object.keys(table)) {
    if (name in proto) throw new Error(`AppLocalizations.${name} is defined twice`);
  }
  for (const [name, entry] of Object.entries(table)) {
    if (Array.isArray(entry)) {
      const [fr, en, ar] = entry as Texts;
      Object.defineProperty(proto, name, {
        get(this: AppLocalizations) {
          return this._t(fr, en, ar);
        },
        configurable: false,
        enumerable: false,
      });
    } else {
      const build = (entry as unknown as { build: (...args: unknown[]) => Texts }).build;
      Object.defineProperty(proto, name, {
        value: function (this: AppLocalizations, ...args: unknown[]) {
          const [fr, en, ar] = build(...args);
          return this._t(fr, en, ar);
        },
        configurable: false,
        enumerable: false,
        writable: false,
      });
    }
  }
}

onTextTable(installTable);
