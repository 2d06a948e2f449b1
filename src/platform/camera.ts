// Document photos from the device camera or gallery (Capacitor Camera). On the
// web the plugin's file chooser (gallery) or the PWA camera; the photo is then
// scaled and encoded here as the device plugin does it.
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

export const photoQuality = 85;
export const photoMaxWidth = 1920;
export const photoMaxHeight = 1080;

let pwaElements: Promise<void> | null = null;

/** The PWA camera on the web, defined once on first use. */
function definePwaElements(): Promise<void> {
  pwaElements ??= import('@ionic/pwa-elements/loader').then((m) => m.defineCustomElements(window));
  return pwaElements;
}

/** The scale that fits a width and height into the bounds, proportions kept (never enlarged). */
export function fitScale(width: number, height: number, maxW = photoMaxWidth, maxH = photoMaxHeight): number {
  return Math.min(1, maxW / width, maxH / height);
}

async function reencode(webPath: string): Promise<Blob> {
  const source = await (await fetch(webPath)).blob();
  const bitmap = await createImageBitmap(source);
  const scale = fitScale(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * scale));
  canvas.height = Math.max(1, Math.round(bitmap.height * scale));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', photoQuality / 100),
  );
}

const lastSegment = (p: string) => p.split(/[/\\]/).filter(Boolean).at(-1) ?? p;

/** Takes or picks one photo (JPEG 85, at most 1920 × 1080); null when cancelled or unavailable. */
export async function pickPhoto(source: PhotoSource): Promise<PickedImage | null> {
  const native = Capacitor.isNativePlatform();
  try {
    if (!native && source === 'camera') await definePwaElements();
    const photo = await Camera.getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      resultType: CameraResultType.Uri,
      quality: photoQuality,
      width: photoMaxWidth,
      height: photoMaxHeight,
      correctOrientation: true,
      saveToGallery: false,
    });
    if (!photo.webPath) return null;
    if (native) {
      const webPath = photo.webPath;
      return {
        path: webPath,
        name: lastSegment(photo.path ?? webPath),
        read: async () => new Uint8Array(await (await fetch(webPath)).arrayBuffer()),
      };
    }
    const blob = await reencode(photo.webPath);
    URL.revokeObjectURL(photo.webPath);
    const path = URL.createObjectURL(blob);
    return { path, name: `${lastSegment(path)}.jpg`, read: async () => new Uint8Array(await blob.arrayBuffer()) };
  } catch {
    // Cancelled, refused or failed: the form keeps what it had.
    return null;
  }
}
