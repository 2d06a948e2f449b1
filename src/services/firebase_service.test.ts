import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirebaseError, deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { FirebaseService, reassignFailureText } from './firebase_service';

const unexpected = 'Erreur inattendue: ';
const noMessage = 'Une erreur est survenue lors de la réattribution.';

describe('reassignFailureText', () => {
  it.each([
    ['a server message', new FirebaseError('functions/invalid-argument', 'Email déjà utilisé [400]'), 'Email déjà utilisé'],
    ['a message with brackets inside', new FirebaseError('functions/not-found', 'Bus [x] introuvable [404]'), 'Bus [x] introuvable'],
    ['an empty message', new FirebaseError('functions/internal', ''), noMessage],
    ['the status name for a message', new FirebaseError('functions/internal', 'INTERNAL [500]'), noMessage],
    ['the code for a message', new FirebaseError('functions/permission-denied', 'permission-denied [403]'), noMessage],
    ['a bare backend status', new FirebaseError('functions/unavailable', 'Backend error status: UNAVAILABLE [503]'), noMessage],
    ['the client time-out', new FirebaseError('functions/deadline-exceeded', 'deadline-exceeded'), `${unexpected}deadline-exceeded`],
    ['a server deadline with a message', new FirebaseError('functions/deadline-exceeded', 'Trop long [504]'), 'Trop long'],
    ['another Firebase error', new FirebaseError('auth/network-request-failed', 'Firebase: Error (auth/network-request-failed).'), `${unexpected}Firebase: Error (auth/network-request-failed).`],
    ['a plain error', new TypeError('Failed to fetch'), `${unexpected}Failed to fetch`],
    ['a thrown text', 'oops', `${unexpected}oops`],
  ])('%s', (_name, error, text) => {
    expect(reassignFailureText(error)).toBe(text);
  });
});

type Reply = (req: IncomingMessage, body: string, res: ServerResponse) => void;

describe('FirebaseService.reassignDriver over the callable protocol', () => {
  let server: Server;
  let app: FirebaseApp;
  let reply: Reply = () => {};
  const bodies: unknown[] = [];
  const paths: string[] = [];
  let service: FirebaseService;
  let quickService: FirebaseService;

  beforeAll(async () => {
    server = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        paths.push(req.url ?? '');
        bodies.push(JSON.parse(body || 'null'));
        reply(req, body, res);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const port = (server.address() as AddressInfo).port;
    app = initializeApp({ projectId: 'demo-test', apiKey: 'k', appId: '1:1:web:1' }, 'callable-test');
    const functions = getFunctions(app, 'us-central1');
    connectFunctionsEmulator(functions, '127.0.0.1', port);
    service = FirebaseService.withFunctions(functions);
    quickService = FirebaseService.withFunctions(functions, 100);
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((r) => server.close(r));
    await deleteApp(app);
  });

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  it('calls "reassignDriver" with the e-mail and password trimmed, the bus id as given', async () => {
    reply = (_q, _b, res) => json(res, 200, { result: { ok: true } });
    bodies.length = 0;
    await expect(service.reassignDriver(' bus-1 ', '  new.driver@ondavi.dz \n', '\t secret99  ')).resolves.toBeUndefined();
    expect(paths.at(-1)).toBe('/demo-test/us-central1/reassignDriver');
    expect(bodies).toEqual([{ data: { busId: ' bus-1 ', newEmail: 'new.driver@ondavi.dz', newPassword: 'secret99' } }]);
  });

  it.each([
    ['the function message', 400, { error: { status: 'INVALID_ARGUMENT', message: 'Cet email est déjà utilisé.' } }, 'Cet email est déjà utilisé.'],
    ['the fixed text without a message', 500, { error: { status: 'INTERNAL' } }, noMessage],
    ['the fixed text for an unhandled crash', 500, { error: { status: 'INTERNAL', message: 'INTERNAL' } }, noMessage],
  ])('throws %s', async (_name, status, body, text) => {
    reply = (_q, _b, res) => json(res, status, body);
    await expect(service.reassignDriver('bus-1', 'a@b.dz', 'secret99')).rejects.toThrow(new Error(text));
  });

  it('throws "Erreur inattendue: " when the call times out', async () => {
    reply = () => {}; // never answers
    await expect(quickService.reassignDriver('bus-1', 'a@b.dz', 'secret99')).rejects.toThrow(
      new Error(`${unexpected}deadline-exceeded`),
    );
  });
});
