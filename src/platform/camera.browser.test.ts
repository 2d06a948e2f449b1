import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentPhoto, pickPhoto, type PhotoOptions } from './camera';
import { feedFileChooser, paintedPicture } from '../test_support/gallery_test_support';

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

afterEach(() => vi.restoreAllMocks());

describe('a photo picked from the gallery on the web', () => {
  it.each([
    ['a document photo (editor, resubmission): JPEG within 1920 × 1080', 'carte grise.png', 'image/png', documentPhoto, [1920, 960]],
    ['an insurance renewal: JPEG at full size', 'assurance.webp', 'image/webp', { quality: 70, throwFailures: true }, [3000, 1500]],
  ] as const)('%s, named after the picked file', async (_name, fileName, type, options: PhotoOptions, size) => {
    const picked = await paintedPicture(fileName, { type, width: 3000, height: 1500 });
    expect(picked.type).toBe(type);
    void feedFileChooser(picked);
    const photo = await pickPhoto('gallery', options);
    expect(photo?.name).toBe(fileName.replace(/\.[a-z]+$/, '.jpg'));
    const bytes = await photo!.read();
    expect(isJpeg(bytes)).toBe(true);
    const bitmap = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    expect([bitmap.width, bitmap.height]).toEqual(size);
    // The thumbnail shows what is uploaded.
    expect(new Uint8Array(await (await fetch(photo!.path)).arrayBuffer())).toEqual(bytes);
  });

  it('gives nothing when the chooser is closed without a choice', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      click.mockRestore();
      this.dispatchEvent(new Event('cancel'));
    });
    expect(await pickPhoto('gallery')).toBeNull();
  });
});
