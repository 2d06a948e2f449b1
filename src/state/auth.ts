// The owner's sign-in service for the sign-in, registration and profile flows,
// made with the root guard's holds so that the root keeps the user in place
// while a profile is being written or checked.
import { AuthService, authErrorCode, type AuthServiceOptions } from '../services/auth_service';
import { rootGuard } from './root_guard';

export type { AuthService };
export { authErrorCode };

/** A new AuthService (each screen state makes its own), holding the root while it works. */
export function newAuthService(options: Omit<AuthServiceOptions, 'holds'> = {}): AuthService {
  return new AuthService({ ...options, holds: rootGuard });
}
