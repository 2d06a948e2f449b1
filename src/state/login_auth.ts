// The sign-in screen's two flows, with the sign-in service loaded on the first tap
// (the sign-in screen paints before Firebase Authentication has loaded).
import type { AuthService } from '../services/auth_service';

export type LoginAuth = Pick<AuthService, 'signIn' | 'signInWithGoogle'>;

/** The sign-in and Google sign-in of a new AuthService made on first use. */
export function newLoginAuth(): LoginAuth {
  let service: Promise<AuthService> | null = null;
  const get = () => (service ??= import('./auth').then((m) => m.newAuthService()));
  return {
    signIn: (email, password) => get().then((a) => a.signIn(email, password)),
    signInWithGoogle: () => get().then((a) => a.signInWithGoogle()),
  };
}

/** Loads the sign-in service ahead of the first tap. */
export function preloadLoginAuth(): void {
  void import('./auth');
}
