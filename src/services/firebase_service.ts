// Driver reassignment through the callable Cloud Function "reassignDriver".
import { FirebaseError } from 'firebase/app';
import { httpsCallable, type Functions } from 'firebase/functions';
import { cloudFunctions } from './firebase_app';
import { errorText } from '../utils/error_text';

const REASSIGN_TIMEOUT_MS = 60_000;
const noMessage = 'Une erreur est survenue lors de la réattribution.';

// The SDK appends the HTTP status to the messages of errors answered by the
// server ("Email invalide [400]"); errors it raises itself (its time-out) have none.
const STATUS_SUFFIX = / \[\d+\]$/;

/** A status name standing in for a missing message ("internal", "INTERNAL", "Backend error status: X"). */
function isPlaceholder(message: string, code: string): boolean {
  const norm = (s: string) => s.toLowerCase().replace(/[_-]/g, '');
  return message.trim() === '' || norm(message) === norm(code) || message.startsWith('Backend error status: ');
}

/**
 * The message thrown for a failed reassignment: a Cloud Functions error gives
 * its own message (the fixed text when it has none); anything else, the
 * client's time-out included, gives "Erreur inattendue: " and its text.
 */
export function reassignFailureText(e: unknown): string {
  if (e instanceof FirebaseError && e.code.startsWith('functions/')) {
    const code = e.code.slice('functions/'.length);
    const answered = STATUS_SUFFIX.test(e.message);
    if (!answered && code === 'deadline-exceeded') return `Erreur inattendue: ${e.message}`;
    const message = e.message.replace(STATUS_SUFFIX, '');
    return isPlaceholder(message, code) ? noMessage : message;
  }
  return `Erreur inattendue: ${errorText(e)}`;
}

export class FirebaseService {
  static #instance: FirebaseService | undefined;

  /** The one instance for the process, on the default app's Functions client. */
  static get instance(): FirebaseService {
    FirebaseService.#instance ??= new FirebaseService(cloudFunctions(), REASSIGN_TIMEOUT_MS);
    return FirebaseService.#instance;
  }

  /** An instance on another Functions client or time-out (tests). */
  static withFunctions(functions: Functions, timeoutMs = REASSIGN_TIMEOUT_MS): FirebaseService {
    return new FirebaseService(functions, timeoutMs);
  }

  private readonly _functions: Functions;
  private readonly _timeoutMs: number;

  private constructor(functions: Functions, timeoutMs: number) {
    this._functions = functions;
    this._timeoutMs = timeoutMs;
  }

  /** Gives the bus a new driver sign-in; throws a message text on failure. */
  async reassignDriver(busId: string, newEmail: string, newPassword: string): Promise<void> {
    const call = httpsCallable(this._functions, 'reassignDriver', { timeout: this._timeoutMs });
    try {
      await call({ busId, newEmail: newEmail.trim(), newPassword: newPassword.trim() });
    } catch (e) {
      throw new Error(reassignFailureText(e));
    }
  }
}
