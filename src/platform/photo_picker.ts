// A photo from the camera or the gallery, as JPEG bytes.
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';

export type PhotoSource = 'camera' | 'gallery';

export const photoPicker = {
  /** The photo's bytes at the given quality (0-100), no size limit; null when the owner cancelled. */
  async pick(source: PhotoSource, quality: number): Promise<Uint8Array | null> {
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality,
        resultType: CameraResultType.Base64,
        webUseInput: true,
      });
    } catch (e) {
      if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
      throw e;
    }
    const b64 = photo.base64String ?? '';
    const raw = atob(b64);
    const bytes = new Uint8Array(raw.length);
    for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
    return bytes;
  },
};
