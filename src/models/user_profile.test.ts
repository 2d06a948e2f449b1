import { describe, expect, it } from 'vitest';
import { UserProfile, isOwnerProfile, profileOf } from './user_profile';

describe('isOwnerProfile', () => {
  it.each([
    [{ roles: ['owner'] }, true],
    [{ roles: ['driver', 'owner'], role: 'driver' }, true],
    [{ role: 'owner' }, true],
    [{ roles: 'owner', role: 'driver' }, false], // a text is not a list: falls back to "role"
    [{ roles: 'driver', role: 'owner' }, true],
    [{ roles: ['driver'], role: 'driver' }, false],
    [{ roles: ['driver'], role: 'owner' }, true],
    [{ role: 'Owner' }, false],
    [{}, false],
  ])('%j → %s', (data, want) => {
    expect(isOwnerProfile(data)).toBe(want);
  });
});

describe('UserProfile.fromMap', () => {
  const created = new Date('2025-03-04T10:00:00Z');
  it.each<[string, Record<string, unknown>, Partial<UserProfile>]>([
    ['all keys', { displayName: 'Karim B', email: 'k@x.dz', phone: '0555', createdAt: created, roles: ['owner'] },
      { displayName: 'Karim B', email: 'k@x.dz', phone: '0555', createdAt: created, isOwner: true }],
    ['a timestamp with toDate', { createdAt: { toDate: () => created } }, { createdAt: created }],
    ['missing keys', {}, { displayName: null, email: null, phone: null, createdAt: null, isOwner: false }],
    ['mistyped keys', { displayName: 7, email: ['a'], phone: null, createdAt: '2025-01-01', role: 'driver' },
      { displayName: null, email: null, phone: null, createdAt: null, isOwner: false }],
    ['a toDate giving no date', { createdAt: { toDate: () => 'x' } }, { createdAt: null }],
  ])('%s', (_name, data, want) => {
    expect(UserProfile.fromMap(data)).toMatchObject(want);
  });

  it('shows the empty profile for a missing or unreadable document', () => {
    expect(profileOf({ kind: 'missing' })).toBe(UserProfile.empty);
    expect(profileOf({ kind: 'error' })).toBe(UserProfile.empty);
    const p = UserProfile.fromMap({ displayName: 'A' });
    expect(profileOf({ kind: 'data', profile: p })).toBe(p);
  });
});
