/*
 * Checks uploadFile at the HTTP level against a local server that records each request and answers
 * as the current test dictates. The tests share the record and the reply function, so each sets
 * its reply and empties the record before uploading, and they must run one after another. Nobody
 * is signed in here, so the anon key also serves as the bearer token.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

describe('SupabaseStorageService.uploadFile', () => {
  let server: Server;
  let base: string;
  const seen: Seen[] = [];
  // Read by the server at the end of each request, so a test can swap it without restarting the
  // server. The default sends nothing, which would leave an upload waiting.
  let reply: (res: ServerResponse) => void = () => {};
  let uploadFile: (bytes: Uint8Array | ArrayBuffer, path: string) => Promise<string>;

  beforeAll(async () => {
    server = createServer((req, res) => {
      // A body can arrive in several pieces. The request is recorded whole before the reply goes
      // out, so the record is complete once the upload settles.
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    vi.stubEnv('VITE_SUPABASE_URL', base);
    vi.stubEnv('VITE_SUPABASE_ANON_KEY', 'anon-key-for-test');
    // Imported here and not at the top, because a static import would be evaluated before the
    // stubs above are in place.
    ({ uploadFile } = (await import('./supabase_storage_service')).SupabaseStorageService);
  });

  afterAll(async () => {
    vi.unstubAllEnvs();
    // Kept-alive connections would otherwise hold back the callback of close, which waits for them
    // to end.
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
  });

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  it('posts one multipart JPEG upload that replaces, and gives the public URL', async () => {
    reply = (res) => json(res, 200, { Id: 'x', Key: 'bus-documents/buses/b1/1700_assurance.jpg' });
    // Emptied in place, as the server's handler pushes to this same array.
    seen.length = 0;
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
    const url = await uploadFile(bytes, 'buses/b1/1700_assurance.jpg');

    expect(url).toBe(`${base}/storage/v1/object/public/bus-documents/buses/b1/1700_assurance.jpg`);
    expect(seen).toHaveLength(1);
    const [req] = seen;
    expect(req.method).toBe('POST');
    expect(req.url).toBe('/storage/v1/object/bus-documents/buses/b1/1700_assurance.jpg');
    expect(req.headers['x-upsert']).toBe('true');
    expect(req.headers['apikey']).toBe('anon-key-for-test');
    expect(req.headers['authorization']).toBe('Bearer anon-key-for-test');
    const type = String(req.headers['content-type']);
    expect(type).toMatch(/^multipart\/form-data; boundary=/);

    // Response parses the multipart body, using the boundary in the recorded content type.
    const form = await new Response(new Uint8Array(req.body), { headers: { 'content-type': type } }).formData();
    expect(form.get('cacheControl')).toBe('3600');
    // Picks the file part by its type, so the test doesn't depend on the form field's name.
    const files = [...form.values()].filter((v): v is File => typeof v !== 'string');
    expect(files).toHaveLength(1);
    expect(files[0].type).toBe('image/jpeg');
    expect(new Uint8Array(await files[0].arrayBuffer())).toEqual(bytes);
  });

  it('takes an ArrayBuffer as well', async () => {
    reply = (res) => json(res, 200, { Id: 'x', Key: 'bus-documents/assurance_b1_5.jpg' });
    seen.length = 0;
    // Covers the branch that hands an ArrayBuffer to the Blob directly, without the slice made for
    // a Uint8Array.
    const url = await uploadFile(new Uint8Array([9, 8, 7]).buffer, 'assurance_b1_5.jpg');
    expect(url).toBe(`${base}/storage/v1/object/public/bus-documents/assurance_b1_5.jpg`);
    const form = await new Response(new Uint8Array(seen[0].body), { headers: { 'content-type': String(seen[0].headers['content-type']) } }).formData();
    const file = [...form.values()].find((v): v is File => typeof v !== 'string');
    expect(new Uint8Array(await file!.arrayBuffer())).toEqual(new Uint8Array([9, 8, 7]));
  });

  it("throws the storage client's error as is, after one attempt", async () => {
    reply = (res) => json(res, 403, { statusCode: '403', error: 'Unauthorized', message: 'new row violates row-level security policy' });
    seen.length = 0;
    const failure = await uploadFile(new Uint8Array([1]), 'buses/b1/1_ligne_validation.jpg').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).name).toMatch(/^Storage/);
    expect((failure as Error).message).toBe('new row violates row-level security policy');
    // A single recorded request shows that the refusal was not retried.
    expect(seen).toHaveLength(1);
  });
});
