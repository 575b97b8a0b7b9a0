// Bearer tokens: handed out once in the clear, kept only as SHA-256 hashes.
import { hash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { changesOf } from '../db/changes.js';
import { now, type Queryable } from '../db/database.js';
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

/**
 * onRequest hook: sets `request.caller` or answers 401. The callers of valid tokens are kept (at most `kept`)
 * until tokens or devices change.
 */
export function requireToken(db: Queryable, kept: number) {
  const callers = new KeptUntilChanged<Caller>(kept);
  const callerOfToken = async (token: string) => {
    const hashed = hashSecret(token);
    return callers.get((await changesOf(db)).callers, hashed, () =>
      db.get<Caller>(
        'SELECT d.id AS "deviceId", d.locale AS locale FROM tokens t JOIN devices d ON d.id = t.device_id WHERE t.hash = ?',
        hashed,
      ),
    );
  };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const caller = match?.[1] ? await callerOfToken(match[1]) : undefined;
    if (!caller) {
      // Answered here: the request goes no further.
      return reply
        .code(401)
        .send(errorBody(401, match ? 'The bearer token is not valid' : 'A bearer token is required'));
    }
    request.caller = caller;
  };
}

export function callerOf(request: FastifyRequest): Caller {
  if (!request.caller) throw new Error('route registered without the token check');
  return request.caller;
}
