// Photos from the device camera or gallery (Capacitor Camera). On the web a
// photo comes from the browser's file chooser (gallery) or the PWA camera and is
// then scaled and encoded here as the device plugin does it: a JPEG at the asked
// quality within the size bound, whatever the picked file's own format, named
// after the picked file.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { now } from '../utils/clock';

export type PhotoSource = 'camera' | 'gallery';

/** A picked photo: a local file with a path and a name. */
export interface PickedImage {
  /** An address the web view can show (thumbnail). */
  readonly path: string;
  readonly name: string;
  /** The JPEG bytes. */
  read(): Promise<Uint8Array>;
}

export interface PhotoOptions {
  /** JPEG quality, 0-100. */
  readonly quality: number;
  /** The box the photo is scaled into (proportions kept, never enlarged); none: full size. */
  readonly maxSize?: { readonly width: number; readonly height: number };
  /** Failures other than a cancel are thrown (the caller reports them) instead of giving null. */
  readonly throwFailures?: boolean;
}

/** Bus documents: JPEG 85 within 1920 × 1080. */
export const documentPhoto: PhotoOptions = { quality: 85, maxSize: { width: 1920, height: 1080 } };

let pwaElements: Promise<void> | null = null;

/** The PWA camera on the web, defined once on first use. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return pwaElements;
}

/** The scale that fits a width and height into the bounds, proportions kept (never enlarged). */
export function fitScale(width: number, height: number, maxW: number, maxH: number): number {
  return Math.min(1, maxW / width, maxH / height);
}

/** Decodes the image and draws it again as a JPEG, scaled into the box when one is given. */
async function reencode(source: Blob, quality: number, box: { width: number; height: number } | undefined): Promise<Blob> {
  const bitmap = await createImageBitmap(source);
  const scale = box ? fitScale(bitmap.width, bitmap.height, box.width, box.height) : 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality / 100),
  );
}

const lastSegment = (p: string) => p.split(/[/\\]/).filter(Boolean).at(-1) ?? p;

/** The picked file's name with the extension of what is stored: "carte grise.png" gives "carte grise.jpg". */
export function jpegName(picked: string): string {
  const stem = lastSegment(picked).replace(/\.[^.]*$/, '');
  return `${stem || 'photo'}.jpg`;
}

/** A camera shot's name, after the moment it was taken: "IMG_20270101_083005.jpg". */
export function shotName(at: Date): string {
  const p2 = (n: number) => String(n).padStart(2, '0');
  const day = `${at.getFullYear()}${p2(at.getMonth() + 1)}${p2(at.getDate())}`;
  return `IMG_${day}_${p2(at.getHours())}${p2(at.getMinutes())}${p2(at.getSeconds())}.jpg`;
}

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** The browser's file chooser for one image; null when it is closed without a choice. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** On the web: the picked file or camera shot, as the device would give it. */
async function pickOnWeb(source: PhotoSource, options: PhotoOptions): Promise<PickedImage | null> {
  let picked: Blob;
  let name: string;
  if (source === 'gallery') {
    const file = await chooseFile();
    if (!file) return null;
    picked = file;
    name = jpegName(file.name);
  } else {
    await definePwaElements();
    const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: options.quality, saveToGallery: false });
    if (!photo.webPath) return null;
    picked = await (await fetch(photo.webPath)).blob();
    URL.revokeObjectURL(photo.webPath);
    name = shotName(now());
  }
  const jpeg = await reencode(picked, options.quality, options.maxSize);
  return { path: URL.createObjectURL(jpeg), name, read: async () => new Uint8Array(await jpeg.arrayBuffer()) };
}

/** Takes or picks one photo; null when cancelled (and, unless `throwFailures`, when refused or failed). */
export async function pickPhoto(source: PhotoSource, options: PhotoOptions = documentPhoto): Promise<PickedImage | null> {
  try {
    if (!Capacitor.isNativePlatform()) return await pickOnWeb(source, options);
    const box = options.maxSize;
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      ...(box ? { width: box.width, height: box.height } : {}),
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.webPath) return null;
    const webPath = photo.webPath;
    return {
      path: webPath,
      name: lastSegment(photo.path ?? webPath),
      read: async () => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
    };
  } catch (e) {
    // Cancelled, refused or failed: the form keeps what it had.
    if (options.throwFailures && !isCancel(e)) throw e;
    return null;
  }
}
