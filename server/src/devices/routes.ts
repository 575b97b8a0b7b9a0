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

function reducedLocale(fields: Fields): string {
  const locale = optionalText(fields, 'locale', { max: 35 })?.split('-')[0]?.trim().toLowerCase();
  return locale || 'en';
}

export function deviceRoutes(app: FastifyInstance, { db }: ServerContext): void {
  const upsert = db.prepare(
    `INSERT INTO devices (id, manufacturer, model, system_name, system_version, bundle_id, version, locale, country,
       push_token, created_at, updated_at)
     VALUES (@id, @manufacturer, @model, @system_name, @system_version, @bundle_id, @version, @locale, @country,
       @push_token, @at, @at)
     ON CONFLICT (id) DO UPDATE SET manufacturer = @manufacturer, model = @model, system_name = @system_name,
       system_version = @system_version, bundle_id = @bundle_id, version = @version, locale = @locale,
       country = @country, push_token = @push_token, updated_at = @at`,
  );

  app.post('/devices', async (request) => {
    const fields = fieldsOf(request.body);
    const device = {
      id: requiredText(fields, 'id', { max: 200 }),
      ...Object.fromEntries(
        DESCRIPTIVE_FIELDS.map((name) => [name, optionalText(fields, name, { max: 200 }) ?? null]),
      ),
      locale: reducedLocale(fields),
      push_token: optionalText(fields, 'push_token', { max: 4096 }) ?? null,
    };
    const token = db.transaction(() => {
      upsert.run({ ...device, at: now() });
      return issueToken(db, device.id);
    })();
    return { data: { ...device, token }, token };
  });
}
