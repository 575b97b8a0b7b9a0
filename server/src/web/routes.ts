// Everything outside the API: media with ranges, the built app with its deep links, the public video page and
// help pages.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { ServerContext } from '../context.js';
import { errorBody } from '../http/errors.js';
import { FILM_MEDIA_PATH } from '../videos/present.js';
import { addressesFor } from '../http/publicUrl.js';
import { escapeHtml, page, withPageSettings } from './html.js';
import { filmTitle, videoByUid } from './publicVideo.js';
import { appPagePolicy } from './appPolicy.js';
import { mediaFile } from './mediaPolicy.js';
import { contentType, sendFile, sendMedia } from './sendFile.js';

/**
 * Exactly one segment may follow: `/template/12` matches, `/template/` and `/template/12/edit`
 * don't. It is tested on the decoded path, so an encoded slash counts as a slash.
 */
const DEEP_LINK = /^\/(template|templates|category|categories|video|videos|code)\/[^/]+$/;
/**
 * No dot or slash is allowed before the ending, so a name can't point to another folder: "a_1.mp4"
 * passes, "../a.mp4" doesn't.
 */
const FILM_NAME = /^[A-Za-z0-9_-]+\.(mp4|jpg)$/;
/**
 * The first group is the public key. The ending must merely look like one, since the type comes
 * from the database.
 */
const FILE_NAME = /^([A-Za-z0-9_-]+)\.([a-z0-9]{1,8})$/;
/**
 * 31536000 seconds are 365 days, in which a client need not ask again. Use it just where the
 * content under an address never changes.
 */
const IMMUTABLE = 'public, max-age=31536000, immutable';

// A Map: a topic such as "__proto__" or "constructor" must find nothing, not a property of every object.
const HELP = new Map<string, { title: string; text: string }>([
  [
    'recording',
    {
      title: 'Recording tips',
      text: 'Hold the phone sideways, keep the light in front of you and speak a little slower than usual. Each scene can be redone as often as you like before you send the project off.',
    },
  ],
  [
    'sharing',
    {
      title: 'Sharing your film',
      text: 'Once your film is ready, open it and tap the share button: send it to friends, save it to your gallery, or post it to a partner page. Everyone with the link can watch it in a browser.',
    },
  ],
]);

/** A path of the built app inside `root`, or undefined for anything that would leave it. */
function inside(root: string, path: string): string | undefined {
  // The dot makes the path relative; without it `/sw.js` would count as absolute and `root` would
  // be dropped. `resolve` also works off each `..` before the check below.
  const target = resolve(root, `.${path}`);
  // The separator keeps out a neighbour that merely starts alike: with the root `/srv/dist`,
  // `/srv/dist-old/a.js` gives undefined. The root itself gives undefined too.
  return target.startsWith(root + sep) ? target : undefined;
}

/**
 * The query is cut off before decoding, so an encoded question mark stays part of the path. A
 * broken escape such as `%zz` makes decodeURIComponent throw, which becomes undefined.
 */
function decodedPath(url: string): string | undefined {
  try {
    return decodeURIComponent(url.split('?')[0] ?? '/');
  } catch {
    return undefined;
  }
}

const NOT_BUILT = page(
  'Tellavo',
  '<h1>Tellavo</h1><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>, which builds it) and reload this page.</p>',
);

export function webRoutes(app: FastifyInstance, { db, media, settings, catalogue }: ServerContext): void {
  // Built once for all requests, as it depends on the settings alone.
  const pagePolicy = appPagePolicy([
    ...(settings.publicUrl ? [settings.publicUrl] : []),
    ...settings.pageSources,
  ]);
  // Answers `/` and the deep links alike. The index is looked up and read on each request, so a
  // new build shows without a restart.
  const appShell = async (request: FastifyRequest, reply: FastifyReply) => {
    const index = join(settings.distDir, 'index.html');
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('content-security-policy', pagePolicy)
      .header('x-content-type-options', 'nosniff');
    // The headers are already set here, so the notice goes out under the same policy and is not
    // kept by the browser without asking again.
    if (!existsSync(index)) return reply.send(NOT_BUILT);
    return reply.send(
      withPageSettings(await readFile(index, 'utf8'), {
        'application-id': settings.applicationId,
        'collector-url': addressesFor(request, settings.publicUrl)(''),
      }),
    );
  };

  app.get('/media/films/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    if (!FILM_NAME.test(name)) return reply.code(404).send(errorBody(404, 'File not found'));
    return sendMedia(request, reply, await media.open('films', name), {
      ...mediaFile(contentType(name)),
      cache: IMMUTABLE,
    });
  });

  app.get('/media/seed/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    const { name } = request.params;
    // 86400 seconds are one day, so a seed file replaced under the same name reaches clients after
    // a day at the latest.
    return sendMedia(request, reply, await media.open('seed', name), {
      ...mediaFile(contentType(name)),
      cache: 'public, max-age=86400',
    });
  });

  app.get('/media/files/:name', async (request: FastifyRequest<{ Params: { name: string } }>, reply) => {
    // A name of the wrong form leaves `key` undefined and skips the query. "k1.jpg" and "k1.png"
    // both look up "k1".
    const key = FILE_NAME.exec(request.params.name)?.[1];
    const file = key
      ? await db.get<{ stored_name: string; mime_type: string }>(
          "SELECT stored_name, mime_type FROM files WHERE public_key = ? AND state = 'uploaded'",
          key,
        )
      : undefined;
    if (!file) return reply.code(404).send(errorBody(404, 'File not found'));
    // The file is opened by its stored name, never by the key from the address.
    return sendMedia(request, reply, await media.open('files', file.stored_name), {
      ...mediaFile(file.mime_type),
      cache: IMMUTABLE,
    });
  });

  app.get('/watch/:uid', async (request: FastifyRequest<{ Params: { uid: string } }>, reply) => {
    const video = await videoByUid(db, request.params.uid);
    reply.type('text/html; charset=utf-8');
    if (!video) return reply.code(404).send(page('Video not found', '<h1>This video does not exist.</h1>'));
    const title = await filmTitle(catalogue, video);
    // A film still in the making answers 200 with a notice, not 404, because the video itself
    // exists.
    if (video.state !== 'finished' || !video.film_name) {
      return reply.send(
        page(
          title,
          `<h1>${escapeHtml(title)}</h1><p>This video is not ready yet. Try again in a minute.</p>`,
        ),
      );
    }
    const poster = video.poster_name ? ` poster="${FILM_MEDIA_PATH}${escapeHtml(video.poster_name)}"` : '';
    // `page` escapes the title it is given but inserts the body as it stands, so the heading and
    // file names must be escaped here.
    return reply.send(
      page(
        title,
        `<h1>${escapeHtml(title)}</h1><video controls playsinline preload="metadata"${poster} src="${FILM_MEDIA_PATH}${escapeHtml(video.film_name)}"></video>`,
      ),
    );
  });

  app.get('/help/:topic', async (request: FastifyRequest<{ Params: { topic: string } }>, reply) => {
    const help = HELP.get(request.params.topic);
    reply.type('text/html; charset=utf-8');
    if (!help) return reply.code(404).send(page('Not found', '<h1>There is no help page of this name.</h1>'));
    return reply.send(page(help.title, `<h1>${escapeHtml(help.title)}</h1><p>${escapeHtml(help.text)}</p>`));
  });

  // The wildcard below could not answer this: `/` resolves to the root itself, which `inside`
  // turns away.
  app.get('/', appShell);

  app.get('/*', async (request, reply) => {
    const path = decodedPath(request.url);
    // Deep links come first because no file of that name exists in the build; the app reads the
    // path itself once its page has loaded.
    if (path !== undefined && DEEP_LINK.test(path)) return appShell(request, reply);
    const file = path === undefined ? undefined : inside(settings.distDir, path);
    // Falls back to the raw address in the message when the path could not be decoded.
    if (!file || !existsSync(file))
      return reply.code(404).send(errorBody(404, `No resource at GET ${path ?? request.url}`));
    // Names below `/assets/` carry a hash of the build, so they may be kept for a year. Other
    // files, such as `sw.js`, keep their name across builds and must be checked each time.
    return sendFile(request, reply, file, {
      cache: path?.startsWith('/assets/') ? IMMUTABLE : 'no-cache',
      precompressed: true,
    });
  });
}
