import { describe, expect, it } from 'vitest';
import { documentPhoto, fitScale } from './camera';

describe('fitScale', () => {
  it.each([
    // already inside the box: never enlarged
    [800, 600, 1920, 1080, 1],
    [1920, 1080, 1920, 1080, 1],
    // the tighter side decides
    [3840, 2160, 1920, 1080, 0.5],
    [4000, 1000, 1920, 1080, 0.48],
    [1000, 2160, 1920, 1080, 0.5],
  ])('%i × %i into %i × %i', (w, h, maxW, maxH, expected) => {
    expect(fitScale(w, h, maxW, maxH)).toBeCloseTo(expected, 10);
  });

  it('bus documents are JPEG 85 within 1920 × 1080', () => {
    expect(documentPhoto).toEqual({ quality: 85, maxSize: { width: 1920, height: 1080 } });
  });
});
