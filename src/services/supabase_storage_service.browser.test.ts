import { describe, expect, it } from 'vitest';
import { supabaseUrl } from '../app_config';
import { SupabaseStorageService } from './supabase_storage_service';

const jpeg = (...body: number[]) => new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...body, 0xff, 0xd9]);

describe('SupabaseStorageService.uploadFile against the storage service', () => {
  it('replaces the object on a second upload to the same path and gives the same public URL', async () => {
    const path = `buses/${crypto.randomUUID()}/${Date.now()}_assurance.jpg`;
    const first = await SupabaseStorageService.uploadFile(jpeg(1, 2, 3), path);
    expect(first).toBe(`${supabaseUrl}/storage/v1/object/public/bus-documents/${path}`);

    const second = await SupabaseStorageService.uploadFile(jpeg(9, 9, 9, 9), path);
    expect(second).toBe(first);

    const res = await fetch(second);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/jpeg/);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(jpeg(9, 9, 9, 9));
  });

  it("passes the storage service's refusal on unchanged", async () => {
    const failure = await SupabaseStorageService.uploadFile(jpeg(), 'buses/bad<name>.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toMatch(/^Storage/);
    expect((failure as Error).message).toMatch(/Invalid key/);
  });
});
