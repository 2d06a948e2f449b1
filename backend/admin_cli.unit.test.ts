import { describe, expect, it } from 'vitest';
import { FieldValue } from 'firebase-admin/firestore';
import { approvedLineName, checkBusId, formatList, parseArgs, verdictUpdate } from './admin_cli.ts';

describe('parseArgs', () => {
  it.each([
    [['list'], { kind: 'list' }],
    [['approve', 'bus-demo-6'], { kind: 'approve', busId: 'bus-demo-6', note: undefined }],
    [['approve', 'bus-demo-6', '--note', 'Dossier complet'], { kind: 'approve', busId: 'bus-demo-6', note: 'Dossier complet' }],
    [['reject', 'b1', '--note', 'Photos floues'], { kind: 'reject', busId: 'b1', note: 'Photos floues', docs: [] }],
    [
      ['reject', 'b1', '--note', 'N', '--doc', 'ligneValidation', '--doc-note', 'Illisible', '--doc', 'assurance'],
      { kind: 'reject', busId: 'b1', note: 'N', docs: [{ key: 'ligneValidation', note: 'Illisible' }, { key: 'assurance', note: '' }] },
    ],
    [['reject', 'b1', '--doc', 'ligne', '--doc-note', 'X', '--note', 'N'], { kind: 'reject', busId: 'b1', note: 'N', docs: [{ key: 'ligneValidation', note: 'X' }] }],
    [['approve', 'b1', '--line', 'Béjaïa - Alger'], { kind: 'approve', busId: 'b1', note: undefined, line: 'Béjaïa - Alger' }],
    [['approve', 'b1', '--line', ' Oran-Tlemcen ', '--note', 'OK'], { kind: 'approve', busId: 'b1', note: 'OK', line: 'Oran - Tlemcen' }],
  ])('%j', (argv, expected) => {
    expect(parseArgs(argv)).toEqual(expected);
  });

  it.each([
    [[], /Usage/],
    [['delete', 'b1'], /Usage/],
    [['list', 'extra'], /no arguments/],
    [['approve'], /bus id is required/],
    [['approve', '--note', 'x'], /bus id is required/],
    [['reject', 'b1'], /needs --note/],
    [['reject', 'b1', '--note', '  '], /needs --note/],
    [['reject', 'b1', '--note'], /--note needs a value/],
    [['reject', 'b1', '--note', 'N', '--doc', 'permis'], /Unknown document "permis"/],
    [['reject', 'b1', '--note', 'N', '--doc-note', 'x'], /must follow a --doc/],
    [['reject', 'b1', '--note', 'N', '--doc', 'assurance', '--doc', 'assurance'], /given twice/],
    [['approve', 'b1', '--doc', 'assurance'], /Unknown option --doc/],
    [['approve', 'b1', '--force', 'x'], /Unknown option --force/],
    [['approve', 'b1', '--line', 'Alger'], /two places joined by a hyphen/],
    [['approve', 'b1', '--line', 'Alger - '], /two places joined by a hyphen/],
    [['approve', 'b1', '--line', 'Alger - Blida - Médéa'], /two places joined by a hyphen/],
    [['approve', 'b1', '--line'], /--line needs a value/],
    [['reject', 'b1', '--note', 'N', '--line', 'Alger - Oran'], /Unknown option --line/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseArgs(argv)).toThrow(message);
  });
});

describe('checkBusId', () => {
  it.each(['bus-demo-1', '5f0c7a52-8d1e-4b43-9d7e-0c2a8a0f3b11'])('accepts %s', (id) => {
    expect(checkBusId(id)).toBe(id);
  });

  it.each(['buses/x', 'x/../y', '..', '.', '__name__', 'a'.repeat(1501)])('refuses %s, which would name another path', (id) => {
    expect(() => checkBusId(id)).toThrow(/Not a valid bus id/);
  });
});

describe('verdictUpdate', () => {
  it('approves, clearing the document marks and keeping a note only when given', () => {
    const u = verdictUpdate({ kind: 'approve', busId: 'b' });
    expect(u.validationStatus).toBe('approved');
    expect(u.validationNote).toBeNull();
    for (const k of ['ligneValidationStatus', 'ligneValidationNote', 'assuranceStatus', 'assuranceNote']) {
      expect((u[k] as FieldValue).isEqual(FieldValue.delete()), k).toBe(true);
    }
    expect(verdictUpdate({ kind: 'approve', busId: 'b', note: 'OK' }).validationNote).toBe('OK');
  });

  it('rejects with the note and marks each named document as an issue with its note', () => {
    expect(
      verdictUpdate({ kind: 'reject', busId: 'b', note: 'N', docs: [{ key: 'assurance', note: 'Expirée' }] }),
    ).toEqual({ validationStatus: 'rejected', validationNote: 'N', assuranceStatus: 'issue', assuranceNote: 'Expirée' });
    expect(verdictUpdate({ kind: 'reject', busId: 'b', note: 'N', docs: [] })).toEqual({ validationStatus: 'rejected', validationNote: 'N' });
  });
});

describe('approvedLineName', () => {
  const ends = { departureLat: 36.7525, departureLng: 5.0567, arrivalLat: 36.7372, arrivalLng: 3.0865 };

  it('names a bus without a line after the wilayas nearest to its two ends', () => {
    expect(approvedLineName(ends)).toBe('Béjaïa - Alger');
    expect(approvedLineName({ ...ends, lineName: '  ' })).toBe('Béjaïa - Alger');
    // A little off the capitals: still the nearest ones.
    expect(approvedLineName({ departureLat: 35.7, departureLng: -0.6, arrivalLat: 34.9, arrivalLng: -1.3 })).toBe('Oran - Tlemcen');
  });

  it('keeps a line the bus has, takes the one asked for, and gives none without both ends', () => {
    expect(approvedLineName({ ...ends, lineName: 'Bejaia - Alger Centre' })).toBeUndefined();
    expect(approvedLineName({ ...ends, lineName: 'Bejaia - Alger Centre' }, 'Béjaïa - Blida')).toBe('Béjaïa - Blida');
    expect(approvedLineName({ ...ends, arrivalLng: null })).toBeUndefined();
    expect(approvedLineName({})).toBeUndefined();
  });
});

describe('formatList', () => {
  it('writes one aligned row per bus, a nameless bus by its number', () => {
    const text = formatList([
      { busId: 'b1', validationStatus: 'pending', busName: '', busNumber: '12', ownerId: 'o', isActive: false, driverStatus: 'offline', docs: '' },
      { busId: 'bus-2', validationStatus: 'rejected', busName: 'Atlas', busNumber: '7', ownerId: 'o', isActive: true, driverStatus: 'online', docs: 'assurance=issue' },
    ]);
    const lines = text.split('\n');
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(/^b1\s+pending\s+inactive\s+offline\s+Bus 12\s+12\s+o$/);
    expect(lines[2]).toMatch(/assurance=issue$/);
    expect(lines[0].indexOf('VALIDATION')).toBe(lines[2].indexOf('rejected'));
    expect(formatList([])).toBe('No buses.');
  });
});
