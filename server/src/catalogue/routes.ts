// The catalogue in the caller's language, and template codes.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import { callerOf } from '../http/auth.js';
import { errorBody } from '../http/errors.js';
import { fieldsOf, requiredText } from '../http/input.js';
import { addressesFor } from '../http/publicUrl.js';
import { contentLocale } from './localize.js';

export function catalogueRoutes(app: FastifyInstance, { catalogue, settings }: ServerContext): void {
  const view = (request: Parameters<typeof callerOf>[0]) => ({
    caller: callerOf(request),
    locale: contentLocale(callerOf(request).locale),
    address: addressesFor(request, settings.publicUrl),
  });

  app.get('/advertisings', async (request) => ({ data: catalogue.advertisings(view(request).address) }));

  app.get('/categories', async (request) => {
    const { locale, address } = view(request);
    return { data: catalogue.categories(locale, address) };
  });

  app.get('/templates', async (request) => {
    const { caller, locale, address } = view(request);
    return { data: catalogue.templatesFor(caller.deviceId, locale, address) };
  });

  app.get('/settings', async (request) => {
    const { locale, address } = view(request);
    return { data: catalogue.settings(locale, address) };
  });

  app.post('/codes', async (request, reply) => {
    const { caller, locale, address } = view(request);
    const code = requiredText(fieldsOf(request.body), 'code', { max: 100 });
    const templates = catalogue.redeem(code, caller.deviceId, locale, address);
    if (templates.length === 0) {
      return reply.code(404).send(errorBody(404, 'This code unlocks no templates'));
    }
    return { data: templates };
  });
}
