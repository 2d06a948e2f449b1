import { describe, expect, it } from 'vitest';
import { FirebaseError } from 'firebase/app';
import { handleError, hasRole, authErrorCode } from './auth_service';

describe('_hasRole', () => {
  it.each([
    [{ roles: ['owner'] }, true],
    [{ roles: ['driver', 'owner'], role: 'driver' }, true],
    [{ role: 'owner' }, true],
    [{ roles: 'driver', role: 'owner' }, true],
    [{ roles: 'owner' }, false],
    [{ roles: ['driver'], role: 'driver' }, false],
    [{ role: 'driver' }, false],
    [{ roles: [], role: 'Owner' }, false],
    [{ roles: ['OWNER'] }, false],
    [{ roles: null, role: null }, false],
    [{}, false],
    [undefined, false],
  ])('%j -> %s', (data, expected) => {
    expect(hasRole(data)).toBe(expected);
  });
});

describe('_handleError', () => {
  it.each([
    ['user-not-found', 'Aucun compte trouvé avec cet email.'],
    ['wrong-password', 'Mot de passe incorrect.'],
    ['invalid-email', "Format d'email invalide."],
    ['user-disabled', 'Ce compte a été désactivé.'],
    ['too-many-requests', 'Trop de tentatives. Réessayez plus tard.'],
    ['invalid-credential', 'Email ou mot de passe incorrect.'],
    ['email-already-in-use', 'Cet email est déjà utilisé.'],
    ['weak-password', 'Mot de passe trop faible.'],
    ['operation-not-allowed', 'Connexion Google désactivée. Activez-la dans Firebase Console > Authentication > Google.'],
    ['network-request-failed', 'Erreur. Veuillez réessayer.'],
    ['', 'Erreur. Veuillez réessayer.'],
    ['auth/wrong-password', 'Erreur. Veuillez réessayer.'],
  ])('%s', (code, message) => {
    expect(handleError(code)).toBe(message);
  });
});

describe('authErrorCode', () => {
  it('reads authentication codes only', () => {
    expect(authErrorCode(new FirebaseError('auth/wrong-password', 'x'))).toBe('wrong-password');
    expect(authErrorCode(new FirebaseError('permission-denied', 'x'))).toBeNull();
    expect(authErrorCode(new Error('auth/wrong-password'))).toBeNull();
    expect(authErrorCode('auth/wrong-password')).toBeNull();
  });
});
