// Bearer tokens: handed out once in the clear, kept only as SHA-256 hashes.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changesOf } from '../db/changes.js';
import { now, type Queryable } from '../db/database.js';
import { KeptUntilChanged } from '../db/keptUntilChanged.js';
import { andThen, type Soon } from '../db/soon.js';
import { errorBody } from './errors.js';

export interface Caller {
  deviceId: string;
  locale: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
}

export function hashSecret(secret: string): string {
  return hash('sha256', secret, 'hex');
}

/** A URL-safe random text carrying `bytes` bytes of randomness. */
export function randomSecret(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

export async function issueToken(db: Queryable, deviceId: string): Promise<string> {
  const token = randomSecret();
  await db.run(
    'INSERT INTO tokens (hash, device_id, created_at) VALUES (?, ?, ?)',
    hashSecret(token),
    deviceId,
    now(),
  );
  return token;
}

const BEARER = /^Bearer\s+(\S+)$/i;

/**
 * onRequest hook: sets `request.caller` or answers 401. The callers of valid tokens are kept (at most `kept`)
 * until tokens or devices change.
 */
export function requireToken(db: Queryable, kept: number) {
  const callers = new KeptUntilChanged<Caller>(kept);
  const callerOfToken = (token: string): Soon<Caller | undefined> => {
    const hashed = hashSecret(token);
    return andThen(changesOf(db), ({ callers: count }) =>
      callers.get(count, hashed, () =>
        db.get<Caller>(
          'SELECT d.id AS "deviceId", d.locale AS locale FROM tokens t JOIN devices d ON d.id = t.device_id WHERE t.hash = ?',
          hashed,
        ),
      ),
    );
  };
  // A callback, not a promise: the check runs for nearly every request, and a caller that is kept is known at once.
  return (request: FastifyRequest, reply: FastifyReply, next: (error?: Error) => void): void => {
    const match = BEARER.exec(request.headers.authorization ?? '');
    const caller = match?.[1] ? callerOfToken(match[1]) : undefined;
    const tokenSent = match !== null;
    if (caller instanceof Promise) {
      caller.then((found) => admit(request, reply, next, found, tokenSent), next);
    } else {
      admit(request, reply, next, caller, tokenSent);
    }
  };
}

/**
 * Lets the request go on as its caller's, or answers it 401. A function of its own rather than one made for each
 * request: the server runs through tsx, which names every function it makes, at a cost for each.
 */
function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  next: () => void,
  caller: Caller | undefined,
  tokenSent: boolean,
): void {
  if (!caller) {
    // Answered here: the request goes no further.
    void reply
      .code(401)
      .send(errorBody(401, tokenSent ? 'The bearer token is not valid' : 'A bearer token is required'));
    return;
  }
  request.caller = caller;
  next();
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route registered without the token check');
  return request.caller;
}
