// Loads every texts file of this folder, so that AppLocalizations has all its members.
import.meta.glob('./*_texts.ts', { eager: true });

export { AppLocalizations } from './app_localizations';
