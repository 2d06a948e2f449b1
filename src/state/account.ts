// The owner's account beyond sign-in (profile edits, the verified-address
// check, the password reset, the account deletion's steps). Loads Firestore:
// only screens shown after the sign-in screen import it.
import { AccountService, type AccountUser } from '../services/account_service';

export type { AccountService, AccountUser };

/** A new AccountService for a screen state. */
export function newAccountService(): AccountService {
  return new AccountService();
}
