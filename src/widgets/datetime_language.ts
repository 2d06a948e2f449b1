// Ionic's date and time picker in the app's language: its locale, its first day of
// the week, and the names of its own controls, which it writes in English inside its
// shadow root (they are put back in the app's words whenever it writes them again).
import { useCallback, useRef } from 'react';
import type { AppLocalizations } from '../l10n/app_localizations';
import '../l10n/picker_texts';
import { weekStartOf } from '../utils/date_locales';

/** The picker's locale for a language (month and day names). */
export function datetimeLocale(l: AppLocalizations): string {
  return l.languageCode === 'ar' ? 'ar-DZ' : l.languageCode === 'en' ? 'en-GB' : 'fr-FR';
}

/** The picker's properties of the language: locale and first day of the week. */
export function datetimeLanguage(l: AppLocalizations): { locale: string; firstDayOfWeek: number } {
  return { locale: datetimeLocale(l), firstDayOfWeek: weekStartOf(l.languageCode) };
}

/** The app's names for the controls the picker names in English. */
function controlNames(l: AppLocalizations): ReadonlyMap<string, string> {
  return new Map([
    ['Show year picker', l.pickerShowYears],
    ['Hide year picker', l.pickerHideYears],
    ['Select a month', l.pickerChooseMonth],
    ['Select a year', l.pickerChooseYear],
    ['Select an hour', l.pickerChooseHour],
    ['Select a minute', l.pickerChooseMinute],
  ]);
}

/** Renames the picker's controls now and whenever it names them again; returns the stop. */
export function nameDatetimeControls(el: HTMLIonDatetimeElement, l: AppLocalizations): () => void {
  const names = controlNames(l);
  // The month buttons are ion-buttons, which move their name into their own shadow root:
  // each is named once, by its part.
  const monthButtons = [['previous-button', l.pickerPreviousMonth], ['next-button', l.pickerNextMonth]] as const;
  const named = new WeakSet<Element>();
  let observer: MutationObserver | null = null;
  let stopped = false;
  const rename = (root: ShadowRoot) => {
    for (const [part, own] of monthButtons) {
      for (const button of root.querySelectorAll(`[part~="${part}"]`)) {
        if (named.has(button)) continue;
        named.add(button);
        button.setAttribute('aria-label', own);
      }
    }
    for (const node of root.querySelectorAll('[aria-label]')) {
      const given = node.getAttribute('aria-label') ?? '';
      const own = names.get(given);
      // Written only when it differs: each write is a change the observer sees.
      if (own !== undefined && own !== given) node.setAttribute('aria-label', own);
    }
  };
  // The shadow root comes with the element's upgrade; the controls with its renders.
  void customElements.whenDefined(el.localName).then(() => {
    const root = el.shadowRoot;
    if (stopped || !root) return;
    rename(root);
    observer = new MutationObserver(() => rename(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
  });
  return () => {
    stopped = true;
    observer?.disconnect();
  };
}

/** A ref for an IonDatetime that names its controls in the language of `l`. */
export function useDatetimeControlNames(l: AppLocalizations): (el: HTMLIonDatetimeElement | null) => void {
  const stop = useRef<(() => void) | null>(null);
  return useCallback((el: HTMLIonDatetimeElement | null) => {
    stop.current?.();
    stop.current = el ? nameDatetimeControls(el, l) : null;
  }, [l]);
}
