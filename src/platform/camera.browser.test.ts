import { afterEach, describe, expect, it, vi } from 'vitest';
import { documentPhoto, pickPhoto, type PhotoOptions } from './camera';

/** A picture as the gallery holds it, in its own format. */
async function galleryFile(name: string, type: 'image/png' | 'image/webp', width: number, height: number): Promise<File> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d')!;
  g.fillStyle = '#1565c0';
  g.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type));
  expect(blob.type).toBe(type);
  return new File([blob], name, { type });
}

/** Answers the browser's file chooser with `file` (headless Chromium shows none). */
function feedFileChooser(file: File): void {
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    if (this.type !== 'file') return;
    click.mockRestore();
    const files = new DataTransfer();
    files.items.add(file);
    this.files = files.files;
    this.dispatchEvent(new Event('change'));
  });
}

const isJpeg = (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

afterEach(() => vi.restoreAllMocks());

describe('a photo picked from the gallery on the web', () => {
  it.each([
    ['a document photo (editor, resubmission): JPEG within 1920 × 1080', 'carte grise.png', 'image/png', documentPhoto, [1920, 960]],
    ['an insurance renewal: JPEG at full size', 'assurance.webp', 'image/webp', { quality: 70, throwFailures: true }, [3000, 1500]],
  ] as const)('%s, named after the picked file', async (_name, fileName, type, options: PhotoOptions, size) => {
    feedFileChooser(await galleryFile(fileName, type, 3000, 1500));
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
