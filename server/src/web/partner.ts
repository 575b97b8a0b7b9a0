// The partner pair that the "extra" sharing option of the seed names: the phone tells the partner about a film
// with a plain GET (no headers, so no token), then opens the partner's page about it.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contentLocale, type ContentLocale } from '../catalogue/localize.js';
import type { ServerContext } from '../context.js';
import { notFound } from '../http/errors.js';
import { FILM_MEDIA_PATH } from '../videos/present.js';
import { escapeHtml, LOCKED_PAGE_HEADERS, page } from './html.js';
import { filmTitle, videoByUid } from './publicVideo.js';

type PartnerRequest = FastifyRequest<{ Querystring: { video?: unknown; language?: unknown } }>;

interface WallTexts {
  title: string;
  /** Takes the film's title already escaped. */
  posted: (film: string) => string;
  watch: string;
  unknown: string;
}

const WALL: { [locale in ContentLocale]: WallTexts } = {
  en: {
    title: 'Partner wall',
    posted: (film) => `“${film}” is now on our partner wall. Thanks for sharing!`,
    watch: 'Watch the film',
    unknown: 'There is no such film.',
  },
  de: {
    title: 'Partnerseite',
    posted: (film) => `„${film}“ ist jetzt auf unserer Partnerseite. Danke fürs Teilen!`,
    watch: 'Film ansehen',
    unknown: 'Diesen Film gibt es nicht.',
  },
};

/** "de-DE", "de_de" and "de" all ask for German; anything else gets English. */
function wallLocale(language: unknown): ContentLocale {
  return contentLocale(typeof language === 'string' ? language.split(/[-_]/)[0]?.toLowerCase() : undefined);
}

export function partnerRoutes(app: FastifyInstance, { db, catalogue }: ServerContext): void {
  // Answers whether the film exists and keeps nothing: the address carries no more than the public uid.
  app.get('/partner/share', async (request: PartnerRequest) => {
    if (!(await videoByUid(db, request.query.video))) throw notFound('Video');
    return { status_code: 200, message: 'Shared with the partner' };
  });

  app.get('/partner/visit', async (request: PartnerRequest, reply) => {
    const locale = wallLocale(request.query.language);
    const texts = WALL[locale];
    const video = await videoByUid(db, request.query.video);
    reply.type('text/html; charset=utf-8').headers(LOCKED_PAGE_HEADERS);
    if (!video) {
      return reply.code(404).send(page(texts.title, `<h1>${escapeHtml(texts.unknown)}</h1>`, locale));
    }
    const title = escapeHtml(await filmTitle(catalogue, video));
    const poster =
      video.state === 'finished' && video.poster_name
        ? `<img src="${FILM_MEDIA_PATH}${escapeHtml(video.poster_name)}" alt="${title}">`
        : '';
    const watch = `/watch/${encodeURIComponent(video.uid)}`;
    return reply.send(
      page(
        texts.title,
        `<h1>${escapeHtml(texts.title)}</h1><p>${texts.posted(title)}</p>${poster}<p><a href="${escapeHtml(watch)}">${escapeHtml(texts.watch)}</a></p>`,
        locale,
      ),
    );
  });
}
