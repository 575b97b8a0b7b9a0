// A per-client allowance of requests: each client address has a bucket that refills steadily up to its size.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { errorBody } from './errors.js';

/** Clients remembered; the one heard from longest ago is forgotten first, its bucket most likely full again. */
const TRACKED_CLIENTS = 10_000;

export class RateLimit {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();
  private readonly perMs: number;

  constructor(private readonly perMinute: number) {
    this.perMs = perMinute / 60_000;
  }

  /** Takes one request from the client's allowance; false when there is none left. */
  take(client: string, now = Date.now()): boolean {
    const bucket = this.buckets.get(client);
    const tokens = bucket
      ? Math.min(this.perMinute, bucket.tokens + (now - bucket.at) * this.perMs)
      : this.perMinute;
    if (tokens < 1) return false;
    // Deleted first, so that the map stays in the order clients were last heard from.
    this.buckets.delete(client);
    this.buckets.set(client, { tokens: tokens - 1, at: now });
    if (this.buckets.size > TRACKED_CLIENTS) this.buckets.delete(this.buckets.keys().next().value ?? client);
    return true;
  }

  /** Seconds until the client may send again. */
  private waitSeconds(client: string, now = Date.now()): number {
    const bucket = this.buckets.get(client);
    if (!bucket) return 0;
    return Math.max(0, Math.ceil((1 - bucket.tokens) / this.perMs / 1000 - (now - bucket.at) / 1000));
  }

  /** An onRequest hook that answers 429 once the client address has used its allowance. */
  hook() {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      if (this.take(request.ip)) return;
      const wait = this.waitSeconds(request.ip);
      await reply
        .code(429)
        .header('retry-after', String(wait))
        .send(errorBody(429, `Too many reports from this address; try again in ${wait} seconds`));
    };
  }
}
