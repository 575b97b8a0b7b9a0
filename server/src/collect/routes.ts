// Analytics events and error reports of the app's web clients, kept in the database and viewable as JSON on the
// server's own machine. Anyone may send them, so each report is small, each client address sends only so many a
// minute, and only the newest rows of the last days are kept.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { now, type Queryable } from '../db/database.js';
import { badRequest, forbidden } from '../http/errors.js';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/input.js';
import { RateLimit } from '../http/rateLimit.js';
import type { CollectLimits } from '../settings.js';

const MAX_EVENTS = 500;
const LISTED = 1000;

function time(fields: Fields, name: string): string {
  const at = requiredText(fields, name, { max: 40 });
  if (Number.isNaN(Date.parse(at))) throw badRequest(`${name} must be an ISO time`);
  return at;
}

function optionalObject(fields: Fields, name: string): object | undefined {
  const value = fields[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest(`${name} must be an object`);
  return value;
}

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * The lists name devices by the identifier that registration trusts, so anyone reading them could act as those
 * devices: they are shown only to a client on this machine (the socket's address, which no header can claim).
 */
function requireThisMachine(request: FastifyRequest): void {
  if (!LOOPBACK.has(request.socket.remoteAddress ?? ''))
    throw forbidden("The collected data is shown only on the server's own machine");
}

function parsed(text: string | null): unknown {
  return text === null ? null : JSON.parse(text);
}

/** Drops the rows of a list that are older than the kept days or beyond the kept count. */
function pruner(table: 'collected_events' | 'collected_errors', { keepDays, keepRows }: CollectLimits) {
  return async (db: Queryable): Promise<void> => {
    await db.run(
      `DELETE FROM ${table} WHERE received_at < ?`,
      new Date(Date.now() - keepDays * 24 * 60 * 60 * 1000).toISOString(),
    );
    await db.run(
      `DELETE FROM ${table} WHERE id <= (SELECT id FROM ${table} ORDER BY id DESC LIMIT 1 OFFSET ?)`,
      keepRows,
    );
  };
}

export function collectRoutes(app: FastifyInstance, { db, settings }: ServerContext): void {
  const limits = settings.collect;
  const sent = { bodyLimit: limits.bodyBytes, onRequest: new RateLimit(limits.perMinute).hook() };
  const pruneEvents = pruner('collected_events', limits);
  const pruneErrors = pruner('collected_errors', limits);

  app.post('/collect/events', sent, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const deviceId = optionalText(fields, 'device_id', { max: 200 }) ?? null;
    if (!Array.isArray(fields.events)) throw badRequest('events must be a list');
    if (fields.events.length > MAX_EVENTS) throw badRequest(`at most ${MAX_EVENTS} events at once`);
    const events = fields.events.map((item: unknown) => {
      const event = fieldsOf(item);
      const kind = requiredText(event, 'kind', { max: 10 });
      if (kind !== 'screen' && kind !== 'event') throw badRequest('kind must be "screen" or "event"');
      return {
        kind,
        name: requiredText(event, 'name', { max: 200 }),
        params: JSON.stringify(optionalObject(event, 'params') ?? {}),
        at: time(event, 'at'),
      };
    });
    const received = now();
    await db.transaction(async (tx) => {
      for (const e of events) {
        await tx.run(
          'INSERT INTO collected_events (device_id, kind, name, params, at, received_at) VALUES (?, ?, ?, ?, ?, ?)',
          deviceId,
          e.kind,
          e.name,
          e.params,
          e.at,
          received,
        );
      }
      await pruneEvents(tx);
    });
    return reply.code(201).send({ status_code: 201, message: `${events.length} events stored` });
  });

  app.get('/collect/events', async (request) => {
    requireThisMachine(request);
    const rows = await db.all<{ params: string }>(
      `SELECT * FROM (SELECT * FROM collected_events ORDER BY id DESC LIMIT ${LISTED}) AS newest ORDER BY id`,
    );
    return { data: rows.map((row) => ({ ...row, params: parsed(row.params) })) };
  });

  app.post('/collect/errors', sent, async (request, reply) => {
    const fields = fieldsOf(request.body);
    const metadata = optionalObject(fields, 'metadata');
    const report = [
      requiredText(fields, 'key', { max: 100 }),
      requiredText(fields, 'name', { max: 200 }),
      requiredText(fields, 'message', { max: 10_000, allowEmpty: true }),
      optionalText(fields, 'stack', { max: 50_000 }) ?? null,
      metadata === undefined ? null : JSON.stringify(metadata),
      time(fields, 'at'),
      now(),
    ] as const;
    await db.transaction(async (tx) => {
      await tx.run(
        'INSERT INTO collected_errors (key, name, message, stack, metadata, at, received_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ...report,
      );
      await pruneErrors(tx);
    });
    return reply.code(201).send({ status_code: 201, message: 'Error report stored' });
  });

  app.get('/collect/errors', async (request) => {
    requireThisMachine(request);
    const rows = await db.all<{ metadata: string | null }>(
      `SELECT * FROM (SELECT * FROM collected_errors ORDER BY id DESC LIMIT ${LISTED}) AS newest ORDER BY id`,
    );
    return { data: rows.map((row) => ({ ...row, metadata: parsed(row.metadata) })) };
  });
}
