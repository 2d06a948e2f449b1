import { describe, expect, it } from 'vitest';
import { decideRoot, type RootInputs } from './root_decision';
import { UserProfile } from '../models/user_profile';

const none = () => false;
const base: RootInputs = { user: { uid: 'u1' }, doc: undefined, profileWriteHeld: none, deletionHeld: false };
const owner = { kind: 'data' as const, profile: UserProfile.fromMap({ roles: ['owner'], role: 'owner' }) };
const driver = { kind: 'data' as const, profile: UserProfile.fromMap({ roles: ['driver'], role: 'driver' }) };

describe('decideRoot', () => {
  it.each<[string, Partial<RootInputs>, ReturnType<typeof decideRoot>]>([
    ['sign-in stream not delivered', { user: undefined }, { view: 'loading', signOut: false }],
    ['no user', { user: null }, { view: 'login', signOut: false }],
    ['user document not delivered', {}, { view: 'loading', signOut: false }],
    ['owner', { doc: owner }, { view: 'shell', signOut: false }],
    ['driver refused', { doc: driver }, { view: 'login', signOut: true }],
    ['missing document refused', { doc: { kind: 'missing' } }, { view: 'login', signOut: true }],
    ['unreadable document refused', { doc: { kind: 'error' } }, { view: 'login', signOut: true }],
    ['profile being written: wait, do not refuse', { doc: { kind: 'missing' }, profileWriteHeld: (u) => u === 'u1' }, { view: 'loading', signOut: false }],
    ['a hold for another uid does not protect', { doc: { kind: 'missing' }, profileWriteHeld: (u) => u === 'u2' }, { view: 'login', signOut: true }],
    ['profile written while held: admitted', { doc: owner, profileWriteHeld: () => true }, { view: 'shell', signOut: false }],
    ['e-mail sign-in still checking the profile: the sign-in screen stays', { doc: { kind: 'missing' }, signInCheckHeld: true }, { view: 'login', signOut: false }],
    ['e-mail sign-in checking an owner: the sign-in screen stays until it ends', { doc: owner, signInCheckHeld: true }, { view: 'login', signOut: false }],
    ['deletion running, profile gone', { doc: { kind: 'missing' }, deletionHeld: true }, { view: 'shell', signOut: false }],
    ['deletion running, account gone', { user: null, deletionHeld: true }, { view: 'shell', signOut: false }],
  ])('%s', (_name, over, want) => {
    expect(decideRoot({ ...base, ...over })).toEqual(want);
  });
});
