import { describe, expect, it, vi } from 'vitest';
import { Bus } from '../../models/bus';
import { ResubmitDocsState, canSubmit, type DocPhoto, type ResubmitDeps } from './resubmit_docs_model';

const photo = (name: string): DocPhoto => ({ name, path: `blob:${name}`, read: async () => new Uint8Array([1, 2, 3]) });

describe('_canSubmit', () => {
  const p = photo('x');
  it.each([
    // ligne marked, assurance marked, ligne picked, assurance picked
    [false, false, null, null, false],
    [true, false, null, null, false],
    [true, false, p, null, true],
    [false, true, null, null, false],
    [false, true, null, p, true],
    [true, true, p, null, false],
    [true, true, null, p, false],
    [true, true, p, p, true],
  ])('marked %s/%s, picked %o/%o → %s', (li, ai, l, a, expected) => {
    expect(canSubmit(li, ai, l, a)).toBe(expected);
  });
});

function setup(over: Record<string, unknown> = {}, deps: Partial<ResubmitDeps> = {}) {
  const bus = Bus.fromMap({
    busId: 'bus-9',
    validationStatus: 'rejected',
    validationNote: 'Photos illisibles',
    ligneValidationStatus: 'issue',
    assuranceStatus: 'issue',
    ...over,
  });
  const uploads: string[] = [];
  const update = vi.fn(async () => {});
  const d: ResubmitDeps = {
    upload: async (_b, path) => {
      uploads.push(path);
      return `https://bucket/${path}`;
    },
    update,
    nowMs: () => 1767000000123,
    ...deps,
  };
  return { state: new ResubmitDocsState(bus, d), uploads, update };
}

describe('submission', () => {
  it('uploads line validation then insurance under one stamp and writes only the listed keys', async () => {
    const { state, uploads, update } = setup();
    state.picked('ligne', photo('l.jpg'));
    state.picked('assurance', photo('a.jpg'));
    const success = vi.fn();
    await state.submit({ success, failure: vi.fn() });
    expect(uploads).toEqual(['buses/bus-9/1767000000123_ligne_validation.jpg', 'buses/bus-9/1767000000123_assurance.jpg']);
    expect(update).toHaveBeenCalledWith('bus-9', {
      validationStatus: 'pending',
      ligneValidationUrl: 'https://bucket/buses/bus-9/1767000000123_ligne_validation.jpg',
      ligneValidationStatus: 'pending',
      ligneValidationNote: '',
      assuranceUrl: 'https://bucket/buses/bus-9/1767000000123_assurance.jpg',
      assuranceStatus: 'pending',
      assuranceNote: '',
    });
    expect(success).toHaveBeenCalledOnce();
    expect(state.getSnapshot().submitting).toBe(false);
  });

  it('only the insurance marked: the button waits for an insurance photo and the line keys stay untouched', async () => {
    const { state, update } = setup({ ligneValidationStatus: 'ok' });
    expect(state.canSubmit).toBe(false);
    state.picked('assurance', null);
    expect(state.canSubmit).toBe(false);
    state.picked('assurance', photo('a.jpg'));
    expect(state.canSubmit).toBe(true);
    await state.submit({ success: vi.fn(), failure: vi.fn() });
    expect(Object.keys((update.mock.calls[0] as unknown[])[1] as object).sort()).toEqual(['assuranceNote', 'assuranceStatus', 'assuranceUrl', 'validationStatus']);
  });

  it('a failed upload writes nothing, reports the text and keeps the photos for a retry', async () => {
    const { state, update } = setup({}, { upload: async () => Promise.reject(new Error('Bucket not found')) });
    state.picked('ligne', photo('l.jpg'));
    state.picked('assurance', photo('a.jpg'));
    const failure = vi.fn();
    await state.submit({ success: vi.fn(), failure });
    expect(update).not.toHaveBeenCalled();
    expect(failure).toHaveBeenCalledWith('Bucket not found');
    expect(state.getSnapshot().ligne?.name).toBe('l.jpg');
    expect(state.getSnapshot().submitting).toBe(false);
  });

  it('reports nothing once the screen is gone, but completes the writes', async () => {
    const { state, update } = setup({ assuranceStatus: 'ok' });
    state.picked('ligne', photo('l.jpg'));
    const success = vi.fn();
    const run = state.submit({ success, failure: vi.fn() });
    state.mounted = false;
    await run;
    expect(update).toHaveBeenCalledOnce();
    expect(success).not.toHaveBeenCalled();
  });
});
