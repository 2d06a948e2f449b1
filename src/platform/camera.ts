// Photos from the device camera or gallery (Capacitor Camera). On the web a
// photo with a size bound comes from the plugin's file chooser (gallery) or the
// PWA camera and is then scaled and encoded here as the device plugin does it;
// one without a bound comes from the browser's file input as it is.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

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

async function reencode(webPath: string, quality: number, box: { width: number; height: number }): Promise<Blob> {
  const source = await (await fetch(webPath)).blob();
  const bitmap = await createImageBitmap(source);
  const scale = fitScale(bitmap.width, bitmap.height, box.width, box.height);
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

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

/** Takes or picks one photo; null when cancelled (and, unless `throwFailures`, when refused or failed). */
export async function pickPhoto(source: PhotoSource, options: PhotoOptions = documentPhoto): Promise<PickedImage | null> {
  const native = Capacitor.isNativePlatform();
  const box = options.maxSize;
  try {
    if (!native && box && source === 'camera') await definePwaElements();
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: options.quality,
      ...(box ? { width: box.width, height: box.height } : { webUseInput: true }),
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.webPath) return null;
    const webPath = photo.webPath;
    if (native) {
      return {
        path: webPath,
        name: lastSegment(photo.path ?? webPath),
        read: async () => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
      };
    }
    const blob = box ? await reencode(webPath, options.quality, box) : await (await fetch(webPath)).blob();
    URL.revokeObjectURL(webPath);
    const path = URL.createObjectURL(blob);
    return { path, name: `${lastSegment(path)}.jpg`, read: async () => new Uint8Array(await blob.arrayBuffer()) };
  } catch (e) {
    // Cancelled, refused or failed: the form keeps what it had.
    if (options.throwFailures && !isCancel(e)) throw e;
    return null;
  }
}
