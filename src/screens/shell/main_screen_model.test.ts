import { describe, expect, it } from 'vitest';
import { markInView, markPassed, pageAtProgress, progressOfTranslate } from './main_screen_model';

describe('pageAtProgress', () => {
  it.each([
    [0, 0], [0.16, 0], [0.17, 1], [0.5, 2], [0.66, 2], [1, 3],
    [-0.2, 0], [1.3, 3], [Number.NaN, 0],
  ])('progress %f is page %i', (progress, page) => {
    expect(pageAtProgress(progress)).toBe(page);
  });
});

describe('markPassed', () => {
  it('builds the pages passed through on the way', () => {
    expect(markPassed([true, false, false, false], 0, 2)).toEqual([true, true, true, false]);
    expect(markPassed([false, false, false, true], 3, 1)).toEqual([false, true, true, true]);
  });
  it('keeps what was built and does not mutate its input', () => {
    const before = [true, false, false, true];
    expect(markPassed(before, 0, 0)).toEqual([true, false, false, true]);
    expect(before).toEqual([true, false, false, true]);
  });
});

describe('progressOfTranslate', () => {
  it.each([
    [0, 0, -1170, 0],
    [-390, 0, -1170, 1 / 3],
    [-1170, 0, -1170, 1],
    [-600, 0, -1170, 600 / 1170],
    [0, 0, 0, 0],
  ])('translate %f between %f and %f is %f', (translate, min, max, progress) => {
    expect(progressOfTranslate(translate, min, max)).toBeCloseTo(progress, 10);
  });
});

describe('markInView', () => {
  const start = [true, false, false, false];
  it.each<[number, boolean[]]>([
    [0, [true, false, false, false]],
    [0.02, [true, true, false, false]],
    [1.5, [true, true, true, false]],
    [0.9999999, [true, true, false, false]],
    [2.0000001, [true, false, true, false]],
    [3.4, [true, false, false, true]],
    [-0.3, [true, false, false, false]],
  ])('position %f builds %j', (position, built) => {
    expect(markInView(start, position)).toEqual(built);
  });
  it('gives the same list when nothing new comes into view', () => {
    expect(markInView(start, 0)).toBe(start);
    expect(markInView(start, Number.NaN)).toBe(start);
  });
});
