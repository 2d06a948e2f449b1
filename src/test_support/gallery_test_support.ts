// The phone's gallery in browser tests: a painted picture, and the file chooser the
// camera plugin opens (headless Chromium shows none) answered with it.
import { onTestFinished, vi } from 'vitest';

export interface PictureOptions {
  width: number;
  height: number;
  color?: string;
  type?: 'image/png' | 'image/webp';
}

/** A picture in one colour, as the gallery holds it; its type is the one the browser encoded. */
export async function paintedPicture(name: string, { width, height, color = '#1565c0', type = 'image/png' }: PictureOptions): Promise<File> {
  const canvas = Object.assign(document.createElement('canvas'), { width, height });
  const g = canvas.getContext('2d')!;
  g.fillStyle = color;
  g.fillRect(0, 0, width, height);
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), type));
  return new File([blob], name, { type: blob.type });
}

/** Answers the next file chooser opened in this test with `file`; resolves once it has been given. */
export function feedFileChooser(file: File): Promise<void> {
  return new Promise((resolve) => {
    onTestFinished(() => click.mockRestore());
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      if (this.type !== 'file') return;
      click.mockRestore();
      const files = new DataTransfer();
      files.items.add(file);
      this.files = files.files;
      this.dispatchEvent(new Event('change'));
      resolve();
    });
  });
}
