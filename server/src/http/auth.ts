// Bearer tokens: handed out once in the clear, kept only as SHA-256 hashes.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changesOf } from '../db/changes.js';
import { now, type Db } from '../db/database.js';
import { KeptUntilChanged } from '../db/keptUntilChanged.js';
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

export function issueToken(db: Db, deviceId: string): string {
  const token = randomSecret();
  db.prepare('INSERT INTO tokens (hash, device_id, created_at) VALUES (?, ?, ?)').run(
    hashSecret(token),
    deviceId,
    now(),
  );
  return token;
}

/**
 * onRequest hook: sets `request.caller` or answers 401. The callers of valid tokens are kept (at most `kept`)
 * until tokens or devices change.
 */
export function requireToken(db: Db, kept: number) {
  const lookup = db.prepare<[string], Caller>(
    'SELECT d.id AS deviceId, d.locale AS locale FROM tokens t JOIN devices d ON d.id = t.device_id WHERE t.hash = ?',
  );
  const callers = new KeptUntilChanged<Caller>(kept);
  const callerOfToken = (token: string) => {
    const hashed = hashSecret(token);
    return callers.get(changesOf(db).callers, hashed, () => lookup.get(hashed));
  };
  // A callback, not a promise: the check runs for nearly every request, and a promise costs each of them.
  return (request: FastifyRequest, reply: FastifyReply, next: () => void): void => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const caller = match?.[1] ? callerOfToken(match[1]) : undefined;
    if (!caller) {
      // Answered here: the request goes no further.
      void reply
        .code(401)
        .send(errorBody(401, match ? 'The bearer token is not valid' : 'A bearer token is required'));
      return;
    }
    request.caller = caller;
    next();
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route registered without the token check');
  return request.caller;
}
