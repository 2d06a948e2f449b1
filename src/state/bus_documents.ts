// The fleet screens' one-shot reads and writes: a driver's profile, document
// photo uploads and the partial update of a bus.
import { readUserProfile, updateBusFields } from '../services/bus_documents_service';
import { SupabaseStorageService } from '../services/supabase_storage_service';

export const readDriverProfile = readUserProfile;
export const updateBus = updateBusFields;

/** Uploads a JPEG to the document bucket; resolves with its public URL. */
export function uploadDocumentPhoto(bytes: Uint8Array, path: string): Promise<string> {
  return SupabaseStorageService.uploadFile(bytes, path);
}
