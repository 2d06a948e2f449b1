// The sign-in screen's rules: its validators and its two sign-in flows, apart
// from the view so that they run without a DOM.
import type { AuthService } from '../../state/auth';
import { errorText } from '../../utils/error_text';
import { Notifier } from '../../utils/notifier';

export interface LoginTexts {
  emailRequired: string;
  minSixChars: string;
}

/** Empty once trimmed: the e-mail is required. The address's form is the service's business. */
export function validateEmail(text: string, l: LoginTexts): string | null {
  return text.trim() === '' ? l.emailRequired : null;
}

/** At least 6 characters, counted as typed. */
export function validatePassword(text: string, l: LoginTexts): string | null {
  return text.length < 6 ? l.minSixChars : null;
}

/** What the flows need of the authentication service. */
export type LoginAuth = Pick<AuthService, 'signIn' | 'signInWithGoogle'>;

/** What the flows need of the view. */
export interface LoginView {
  /** Validates the form, showing the failing fields' messages; true when it passes. */
  validate(): boolean;
  email(): string;
  password(): string;
  showError(message: string): void;
  /** False once the screen is gone. */
  mounted(): boolean;
}

export class LoginScreenState {
  /** An e-mail sign-in is running. */
  readonly emailBusy = new Notifier(false);
  /** A Google sign-in is running, or has signed in. */
  readonly googleBusy = new Notifier(false);

  constructor(
    private readonly _auth: LoginAuth,
    private readonly _view: LoginView,
  ) {}

  async login(): Promise<void> {
    const v = this._view;
    if (!v.validate()) return;
    this.emailBusy.value = true;
    try {
      await this._auth.signIn(v.email(), v.password());
    } catch (e) {
      if (v.mounted()) this._showError(errorText(e));
    } finally {
      if (v.mounted()) this.emailBusy.value = false;
    }
  }

  async signInWithGoogle(): Promise<void> {
    const v = this._view;
    this.googleBusy.value = true;
    let user: unknown;
    try {
      user = await this._auth.signInWithGoogle();
    } catch (e) {
      if (v.mounted()) {
        this._showError(errorText(e));
        this.googleBusy.value = false;
      }
      return;
    }
    // Signed in: the flag stays set until the root replaces the screen.
    if (user === null && v.mounted()) this.googleBusy.value = false;
  }

  _showError(message: string): void {
    this._view.showError(message);
  }
}
