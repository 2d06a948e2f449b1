// Who a request to the storage and table API comes from, as the Supabase project's
// gateway and its Firebase Auth integration see it: the anon key alone ("anon"), the
// service key ("service", past every policy), or a Firebase ID token given as the bearer
// token ("authenticated", with its uid), verified against the Auth service.
import { timingSafeEqual } from 'node:crypto';

export type Caller = { role: 'anon' } | { role: 'service' } | { role: 'authenticated'; uid: string };

export class CallerError extends Error {}

function sameSecret(given: string, expected: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export interface CallerOptions {
  anonKey: string;
  serviceKey?: string;
  /** The Auth service that issued the ID tokens (the Auth emulator's base address). */
  authUrl?: string;
  projectId?: string;
}

interface Claims {
  aud?: unknown;
  iss?: unknown;
  sub?: unknown;
  exp?: unknown;
}

function claimsOf(token: string): Claims | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || token.length > 8192) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
    return claims !== null && typeof claims === 'object' ? (claims as Claims) : undefined;
  } catch {
    return undefined;
  }
}

export class Callers {
  readonly #o: CallerOptions;
  /** Tokens verified lately, with the time until which they are taken as they are. */
  readonly #verified = new Map<string, { uid: string; until: number }>();

  constructor(o: CallerOptions) {
    this.#o = o;
  }

  #keyRole(key: string): 'anon' | 'service' | undefined {
    if (sameSecret(key, this.#o.anonKey)) return 'anon';
    if (this.#o.serviceKey && sameSecret(key, this.#o.serviceKey)) return 'service';
    return undefined;
  }

  /** The caller of a request with these headers; throws CallerError with the refusal's text. */
  async of(apikey: string | undefined, authorization: string | undefined): Promise<Caller> {
    if (apikey === undefined && authorization === undefined) throw new CallerError('No API key found in request');
    const keyRole = apikey === undefined ? undefined : this.#keyRole(apikey);
    if (apikey !== undefined && !keyRole) throw new CallerError('Invalid API key');
    if (authorization === undefined) return { role: keyRole! };
    const m = /^Bearer\s+(\S+)$/i.exec(authorization);
    if (!m) throw new CallerError('Invalid API key');
    const bearerRole = this.#keyRole(m[1]);
    if (bearerRole) return { role: bearerRole };
    // A user's token comes with the project's key.
    if (!claimsOf(m[1])) throw new CallerError('Invalid API key');
    if (!keyRole) throw new CallerError('No API key found in request');
    return { role: 'authenticated', uid: await this.#verify(m[1]) };
  }

  async #verify(token: string): Promise<string> {
    const now = Date.now();
    const known = this.#verified.get(token);
    if (known && known.until > now) return known.uid;
    const claims = claimsOf(token);
    if (!claims) throw new CallerError('Invalid JWT: not a token');
    const project = this.#o.projectId;
    if (!this.#o.authUrl || !project) throw new CallerError('Invalid JWT: user tokens are not accepted here');
    if (claims.aud !== project || claims.iss !== `https://securetoken.google.com/${project}`) {
      throw new CallerError('Invalid JWT: issued for another project');
    }
    if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) throw new CallerError('Invalid JWT: no subject');
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) throw new CallerError('Invalid JWT: expired');
    let res: Response;
    try {
      res = await fetch(`${this.#o.authUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=standin`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ idToken: token }),
        signal: AbortSignal.timeout(5_000),
      });
    } catch {
      throw new CallerError('Invalid JWT: the Auth service cannot be reached');
    }
    const body = (await res.json().catch(() => ({}))) as { users?: { localId?: string }[] };
    if (!res.ok || body.users?.[0]?.localId !== claims.sub) throw new CallerError('Invalid JWT: refused by the Auth service');
    if (this.#verified.size >= 1000) this.#verified.clear();
    this.#verified.set(token, { uid: claims.sub, until: Math.min(claims.exp * 1000, now + 60_000) });
    return claims.sub;
  }
}
