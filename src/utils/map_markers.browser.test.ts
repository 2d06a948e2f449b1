import { describe, expect, it } from 'vitest';
import { renderBusMarker, renderCircleMarker, renderPlacePin } from './map_markers';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Width and height from the IHDR chunk. */
function pngSize(bytes: Uint8Array): { width: number; height: number } {
  expect([...bytes.slice(0, 8)]).toEqual(PNG_SIGNATURE);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.slice(12, 16))).toBe('IHDR');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** Decodes the PNG and returns a reader of RGBA at device pixel (x, y). */
async function pixels(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d')!;
  ctx.drawImage(bitmap, 0, 0);
  const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
  return (x: number, y: number) => {
    const i = (Math.floor(y) * bitmap.width + Math.floor(x)) * 4;
    return [data[i], data[i + 1], data[i + 2], data[i + 3]];
  };
}

/** Logical point to its device pixel. */
const at = (x: number) => x * 3;

function expectNear(actual: number[], expected: number[], tolerance = 3) {
  actual.forEach((v, i) => expect(Math.abs(v - expected[i]), `channel ${i} of ${actual} vs ${expected}`).toBeLessThanOrEqual(tolerance));
}

const BLUE = [0x15, 0x65, 0xc0, 255];
const WHITE = [255, 255, 255, 255];
const CLEAR = [0, 0, 0, 0];

describe('renderBusMarker', () => {
  it('is a 132 x 132 PNG: disc, tinted ring and white bus glyph with a cut-out windscreen', async () => {
    const png = await renderBusMarker('#1565C0');
    expect(pngSize(png)).toEqual({ width: 132, height: 132 });
    const px = await pixels(png);
    expectNear(px(0, 0), CLEAR);
    // coloured disc between its edge and the glyph
    expectNear(px(at(22), at(7)), BLUE);
    // glyph body (white) at the centre
    expectNear(px(at(22), at(22)), WHITE);
    // windscreen: a hole in the glyph that shows the disc
    expectNear(px(at(22), at(12.76 + 8.5 * 0.77)), BLUE);
    // ring at 30 % over the white disc
    const ring = px(at(22), at(22 - 20));
    expectNear(ring, [0.3 * 0x15 + 0.7 * 255, 0.3 * 0x65 + 0.7 * 255, 0.3 * 0xc0 + 0.7 * 255, 255], 4);
    // ring at 30 % outside the white disc: translucent colour
    const outer = px(at(22), at(22 - 21.6));
    expect(outer[3]).toBeGreaterThan(60);
    expect(outer[3]).toBeLessThan(100);
  });
});

describe('renderCircleMarker', () => {
  it.each([
    [16, 48],
    [14, 42],
    [14.5, 44],
  ])('size %s is a %i-pixel square', async (size, px) => {
    expect(pngSize(await renderCircleMarker(0xffff8b00, size))).toEqual({ width: px, height: px });
  });

  it('draws a coloured disc with a white ring', async () => {
    const px = await pixels(await renderCircleMarker(0xffff8b00, 16));
    expectNear(px(at(8), at(8)), [0xff, 0x8b, 0x00, 255]);
    expectNear(px(at(8), at(1)), WHITE, 6);
    expectNear(px(0, 0), CLEAR);
  });

  it('takes a CSS colour as well', async () => {
    const px = await pixels(await renderCircleMarker('#B0BEC5', 14));
    expectNear(px(at(7), at(7)), [0xb0, 0xbe, 0xc5, 255]);
  });
});

describe('renderPlacePin', () => {
  it('is a 90 x 120 PNG: head, tail, white ring and dot over a soft shadow', async () => {
    const png = await renderPlacePin(0xff00c853);
    expect(pngSize(png)).toEqual({ width: 90, height: 120 });
    const px = await pixels(png);
    const GREEN = [0x00, 0xc8, 0x53, 255];
    expectNear(px(at(15), at(15)), WHITE);
    expectNear(px(at(15), at(6)), GREEN);
    expectNear(px(at(15), at(1)), WHITE, 6);
    expectNear(px(at(15), at(32)), GREEN);
    expectNear(px(0, 0), CLEAR);
    // shadow beside the tail's tip: black, faint
    const shadow = px(at(9), at(38));
    expect(shadow[3]).toBeGreaterThan(5);
    expect(shadow[3]).toBeLessThan(0.22 * 255);
    expect(Math.max(shadow[0], shadow[1], shadow[2])).toBeLessThan(10);
  });
});
