// The sign-in screen's rules: its validators and its two sign-in flows, apart
// from the view so that they run without a DOM.
import type { AuthService } from '../../state/auth';
import { errorText } from '../../utils/error_text';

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
  setEmailBusy(busy: boolean): void;
  setGoogleBusy(busy: boolean): void;
  showError(message: string): void;
  /** False once the screen is gone. */
  mounted(): boolean;
}

export class LoginScreenState {
  constructor(
    private readonly _auth: LoginAuth,
    private readonly _view: LoginView,
  ) {}

  async login(): Promise<void> {
    const v = this._view;
    if (!v.validate()) return;
    v.setEmailBusy(true);
    try {
      await this._auth.signIn(v.email(), v.password());
    } catch (e) {
      if (v.mounted()) this._showError(errorText(e));
    } finally {
      if (v.mounted()) v.setEmailBusy(false);
    }
  }

  async signInWithGoogle(): Promise<void> {
    const v = this._view;
    v.setGoogleBusy(true);
    let user: unknown;
    try {
      user = await this._auth.signInWithGoogle();
    } catch (e) {
      if (v.mounted()) {
        this._showError(errorText(e));
        v.setGoogleBusy(false);
      }
      return;
    }
    // Signed in: the flag stays set until the root replaces the screen.
    if (user === null && v.mounted()) v.setGoogleBusy(false);
  }

  _showError(message: string): void {
    this._view.showError(message);
  }
}
