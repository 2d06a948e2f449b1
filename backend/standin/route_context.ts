// What the stand-in's route pieces share: the request's headers, refusing a
// request before its body is read, and the caller of a request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { CallerError, type Caller, type Callers } from './caller.ts';
import { sendJson } from './http_util.ts';

/** What is taken off the wire, unread, after a request is answered before its body. */
const MAX_DROPPED_BYTES = 64 * 1024;
const ABANDON_GRACE_MS = 1000;

/**
 * Stops reading a refused body: the client, already answered, is left a moment to read the
 * answer before the connection is closed (closing it at once could reset it under the answer).
 */
export function abandonBody(req: IncomingMessage) {
  req.removeAllListeners('data');
  req.pause();
  setTimeout(() => req.socket.destroy(), ABANDON_GRACE_MS).unref();
}

export function header(req: IncomingMessage, name: string): string | undefined {
  const v = req.headers[name];
  return Array.isArray(v) ? v.join(', ') : v;
}

/**
 * Answers a request before its body is read. The bytes already on their way are taken off
 * the wire and dropped, up to a small amount; the rest is left unread.
 */
export function refuseUnread(req: IncomingMessage, send: () => void) {
  if (req.listenerCount('data') === 0 && !req.complete) {
    let dropped = 0;
    req.on('data', (c: Buffer) => {
      dropped += c.length;
      if (dropped > MAX_DROPPED_BYTES) abandonBody(req);
    });
  }
  send();
}

export interface RouteContext {
  /** The caller of the request, or undefined once it has been answered with the refusal. */
  callerOf(req: IncomingMessage, res: ServerResponse): Promise<Caller | undefined>;
}

export function routeContext(callers: Callers): RouteContext {
  return {
    async callerOf(req, res) {
      try {
        return await callers.of(header(req, 'apikey'), header(req, 'authorization'));
      } catch (e) {
        if (!(e instanceof CallerError)) throw e;
        refuseUnread(req, () =>
          sendJson(res, 401, { message: e.message, hint: 'Send the project\'s anon key in the "apikey" header, and a signed-in user\'s ID token or the key as "Authorization: Bearer <token>".' }),
        );
        return undefined;
      }
    },
  };
}
