// The catalogue in the caller's language, and template codes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { changesOf } from '../db/changes.js';
import { KeptUntilChanged } from '../db/keptUntilChanged.js';
import { andThen, type Soon } from '../db/soon.js';
import { callerOf } from '../http/auth.js';
import { errorBody } from '../http/errors.js';
import { fieldsOf, requiredText } from '../http/input.js';
import { KeptAnswer, sendKept } from '../http/keptAnswer.js';
import { addressesAt, addressesFor, originFor, type AddressBuilder } from '../http/publicUrl.js';
import { contentLocale, type ContentLocale } from './localize.js';

/** Who asks for a list. */
interface Viewer {
  deviceId: string;
  locale: ContentLocale;
}

/**
 * What a kept list is kept under: its name, origin and parts, a line each. No part holds a line break (the origin
 * comes from a header, which cannot). Written out rather than joined from a list of them: that list, made for
 * each request, cost more than looking the key up.
 */
function keyOf(name: string, origin: string, parts: { [name: string]: string }): string {
  let key = `${name}\n${origin}`;
  for (const part in parts) key += `\n${parts[part]}`;
  return key;
}

/**
 * The catalogue's lists are built once per change of the catalogue, origin of their addresses, language and (for
 * templates) set of unlocked templates, and kept as the bytes sent: building them (every body parsed and
 * localised again) took most of a request's time.
 */
export function catalogueRoutes(app: FastifyInstance, { db, catalogue, settings }: ServerContext): void {
  const view = (request: FastifyRequest) => ({
    caller: callerOf(request),
    locale: contentLocale(callerOf(request).locale),
    address: addressesFor(request, settings.publicUrl),
  });
  // Bounded, as the origin follows the host that a client names.
  const answers = new KeptUntilChanged<KeptAnswer>(settings.catalogueAnswersKept);
  const unlocked = new KeptUntilChanged<string>(settings.callersKept);
  const unlockedBy = (deviceId: string) =>
    andThen(changesOf(db), ({ callers }) =>
      unlocked.get(callers, deviceId, () => catalogue.unlockedBy(deviceId)),
    );

  /**
   * A list kept for all viewers whom `partsOf` gives the same parts (and whose addresses share an origin);
   * `list` builds it from those alone. A request that finds all it needs kept is answered at once.
   */
  const keptList = <Parts extends { [name: string]: string }>(
    name: string,
    partsOf: (viewer: Viewer) => Soon<Parts>,
    list: (parts: Parts, address: AddressBuilder) => Promise<unknown[]>,
  ) =>
    app.get(`/${name}`, (request, reply) => {
      const { deviceId, locale } = callerOf(request);
      const origin = originFor(request, settings.publicUrl);
      const answer = andThen(partsOf({ deviceId, locale: contentLocale(locale) }), (parts) =>
        andThen(changesOf(db), ({ catalogue: count }) =>
          answers.get(count, keyOf(name, origin, parts), async () =>
            KeptAnswer.json({ data: await list(parts, addressesAt(origin)) }),
          ),
        ),
      );
      // Never undefined: every list made is an answer.
      return sendKept(request, reply, answer as Soon<KeptAnswer>, settings.compressMinBytes);
    });

  keptList(
    'advertisings',
    () => ({}),
    (_parts, address) => catalogue.advertisings(address),
  );
  keptList(
    'categories',
    ({ locale }) => ({ locale }),
    ({ locale }, address) => catalogue.categories(locale, address),
  );
  keptList(
    'templates',
    ({ locale, deviceId }) => andThen(unlockedBy(deviceId), (unlocked) => ({ locale, unlocked: unlocked! })),
    ({ locale, unlocked }, address) => catalogue.templatesWith(unlocked, locale, address),
  );
  keptList(
    'settings',
    ({ locale }) => ({ locale }),
    ({ locale }, address) => catalogue.settings(locale, address),
  );

  app.post('/codes', async (request, reply) => {
    const { caller, locale, address } = view(request);
    const code = requiredText(fieldsOf(request.body), 'code', { max: 100 });
    const templates = await catalogue.redeem(code, caller.deviceId, locale, address);
    if (templates.length === 0) {
      return reply.code(404).send(errorBody(404, 'This code unlocks no templates'));
    }
    return { data: templates };
  });
}
