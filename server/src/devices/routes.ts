// POST /v1/devices: registers (or updates) a device and issues a fresh bearer token.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { now } from '../db/database.js';
import { issueToken } from '../http/auth.js';
import { fieldsOf, optionalText, requiredText, type Fields } from '../http/input.js';

const DESCRIPTIVE_FIELDS = [
  'manufacturer',
  'model',
  'system_name',
  'system_version',
  'bundle_id',
  'version',
  'country',
] as const;

/** A new device, or a known one with what it tells of itself now. */
const UPSERT_DEVICE = `INSERT INTO devices (id, ${DESCRIPTIVE_FIELDS.join(', ')}, locale, push_token, created_at, updated_at)
  VALUES (?, ${DESCRIPTIVE_FIELDS.map(() => '?, ').join('')}?, ?, ?, ?)
  ON CONFLICT (id) DO UPDATE SET ${DESCRIPTIVE_FIELDS.map((name) => `${name} = excluded.${name}, `).join('')}
    locale = excluded.locale, push_token = excluded.push_token, updated_at = excluded.updated_at`;

function reducedLocale(fields: Fields): string {
  const locale = optionalText(fields, 'locale', { max: 35 })?.split('-')[0]?.trim().toLowerCase();
  return locale || 'en';
}

export function deviceRoutes(app: FastifyInstance, { db }: ServerContext): void {
  app.post('/devices', async (request) => {
    const fields = fieldsOf(request.body);
    const device = {
      id: requiredText(fields, 'id', { max: 200 }),
      ...(Object.fromEntries(
        DESCRIPTIVE_FIELDS.map((name) => [name, optionalText(fields, name, { max: 200 }) ?? null]),
      ) as { [name in (typeof DESCRIPTIVE_FIELDS)[number]]: string | null }),
      locale: reducedLocale(fields),
      push_token: optionalText(fields, 'push_token', { max: 4096 }) ?? null,
    };
    const at = now();
    const token = await db.transaction(async (tx) => {
      await tx.run(
        UPSERT_DEVICE,
        device.id,
        ...DESCRIPTIVE_FIELDS.map((name) => device[name]),
        device.locale,
        device.push_token,
        at,
        at,
      );
      return issueToken(tx, device.id);
    });
    return { data: { ...device, token }, token };
  });
}
