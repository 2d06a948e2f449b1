// Document photos in the storage bucket "bus-documents".
import { supabaseStorage } from './supabase_client';

const BUCKET = 'bus-documents';

export class SupabaseStorageService {
  private constructor() {}

  /**
   * Uploads the bytes as a JPEG at `path`, replacing any object already there,
   * and gives the object's public URL. The storage client's error is thrown as is.
   */
  static async uploadFile(bytes: Uint8Array | ArrayBuffer, path: string): Promise<string> {
    const bucket = (await supabaseStorage()).from(BUCKET);
    // A Blob makes the client send a multipart form (with "cacheControl") rather than a raw body.
    const file = new Blob([bytes instanceof Uint8Array ? bytes.slice() : bytes], { type: 'image/jpeg' });
    const { error } = await bucket.upload(path, file, { contentType: 'image/jpeg', cacheControl: '3600', upsert: true });
    if (error) throw error;
    return bucket.getPublicUrl(path).data.publicUrl;
  }
}
