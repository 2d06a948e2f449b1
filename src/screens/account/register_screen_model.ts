// The registration form's rules (its validators, first failure wins) and the
// registration flow, apart from the view so that they run without a DOM.
import type { AuthService } from '../../state/auth';
import { errorText } from '../../utils/error_text';
import { Notifier } from '../../utils/notifier';

// Anchored at both ends, case-sensitive, ECMAScript rules; kept as written.
const emailPattern = new RegExp('^[\\w-\\.]+@([\\w-]+\\.)+[\\w-]{2,4}$');

export function validateFullName(text: string): string | null {
  return text.trim() === '' ? 'Nom requis' : null;
}

export function validateRegisterEmail(text: string): string | null {
  const t = text.trim();
  if (t === '') return 'Email requis';
  if (!emailPattern.test(t)) return 'Email invalide';
  return null;
}

/** At least 6 characters, counted as typed. */
export function validateRegisterPassword(text: string): string | null {
  return text.length < 6 ? 'Min 6 caractères' : null;
}

/** Exactly the password's current text, blanks included. */
export function validateConfirmation(text: string, password: string): string | null {
  return text !== password ? 'Les mots de passe ne correspondent pas' : null;
}

export type RegisterAuth = Pick<AuthService, 'register' | 'sendVerificationEmail'>;

export interface RegisterView {
  /** Validates the form, showing the failing fields' messages; true when it passes. */
  validate(): boolean;
  fullName(): string;
  email(): string;
  password(): string;
  /** Replaces the registration route by the verification screen for this address. */
  openVerification(email: string): void;
  showError(message: string): void;
  /** False once the screen is gone. */
  mounted(): boolean;
}


export class RegisterScreenState {
  /** A registration is running. */
  readonly busy = new Notifier(false);

  constructor(
    private readonly _auth: RegisterAuth,
    private readonly _view: RegisterView,
  ) {}

  async register(): Promise<void> {
    // A second tap (or the keyboard's done action) while registering does nothing.
    if (this.busy.value) return;
    const v = this._view;
    if (!v.validate()) return;
    this.busy.value = true;
    try {
      const email = v.email();
      await this._auth.register(v.fullName(), email, v.password());
      await this._auth.sendVerificationEmail();
      if (v.mounted()) v.openVerification(email.trim());
    } catch (e) {
      if (v.mounted()) v.showError(errorText(e));
    } finally {
      if (v.mounted()) this.busy.value = false;
    }
  }
}
