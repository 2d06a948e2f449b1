// The texts of the screens shown before the shell (sign-in, registration,
// verification); the shell loads every other table (texts_loader.ts).
import './shared_texts';
import './login_texts';
import './verification_texts';
import './a11y_texts';

export { AppLocalizations } from './app_localizations';
