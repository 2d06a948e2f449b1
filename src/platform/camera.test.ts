import { describe, expect, it } from 'vitest';
import { documentPhoto, fitScale, jpegName, shotName } from './camera';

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

describe('names of photos picked on the web', () => {
  it.each([
    ['carte grise.png', 'carte grise.jpg'],
    ['IMG_0042.HEIC', 'IMG_0042.jpg'],
    ['assurance.2026.jpeg', 'assurance.2026.jpg'],
    ['scan', 'scan.jpg'],
    ['.png', 'photo.jpg'],
  ])('%j is stored as %j', (picked, stored) => {
    expect(jpegName(picked)).toBe(stored);
  });

  it('names a camera shot after its moment', () => {
    expect(shotName(new Date(2027, 0, 1, 8, 30, 5))).toBe('IMG_20270101_083005.jpg');
  });
});
