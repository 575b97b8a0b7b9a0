// The media the app records or picks, told apart by the first bytes of a file rather than by the type a client
// declares: a declared type only ever narrows what the content may be.

export type MediaKind = 'video' | 'picture';

interface Family {
  kind: MediaKind;
  /** Types a client may declare for content of this family; the first is stored when it declares none. */
  types: readonly [string, ...string[]];
  matches(head: Buffer): boolean;
}

/** Bytes at the start of a file that are enough to tell its family. */
export const SIGNATURE_BYTES = 16;

/** What the app sends for a file whose extension it does not know: the content decides. */
const UNKNOWN_TYPE = 'video/unknown';

const text = (head: Buffer, at: number, expected: string): boolean =>
  head.subarray(at, at + expected.length).toString('latin1') === expected;

const bytes = (head: Buffer, at: number, expected: number[]): boolean =>
  expected.every((byte, index) => head[at + index] === byte);

/** ISO media brands of still pictures (HEIF, AVIF), which share the container of MP4 films. */
const PICTURE_BRANDS = new Set([
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'mif1',
  'msf1',
  'avif',
  'avis',
]);

/** Boxes an old QuickTime film may open with instead of "ftyp". */
const QUICKTIME_BOXES = ['moov', 'mdat', 'free', 'skip', 'wide', 'pnot'];

const FAMILIES: readonly Family[] = [
  {
    kind: 'video',
    types: ['video/webm', 'video/x-matroska'],
    matches: (h) => bytes(h, 0, [0x1a, 0x45, 0xdf, 0xa3]),
  },
  {
    kind: 'video',
    types: ['video/mp4', 'video/quicktime', 'video/3gpp', 'video/x-m4v'],
    matches: (h) =>
      text(h, 4, 'ftyp')
        ? !PICTURE_BRANDS.has(h.subarray(8, 12).toString('latin1'))
        : QUICKTIME_BOXES.some((box) => text(h, 4, box)),
  },
  {
    kind: 'video',
    types: ['video/x-msvideo', 'video/avi'],
    matches: (h) => text(h, 0, 'RIFF') && text(h, 8, 'AVI '),
  },
  {
    kind: 'video',
    types: ['video/mpeg'],
    matches: (h) => bytes(h, 0, [0, 0, 1, 0xba]) || bytes(h, 0, [0, 0, 1, 0xb3]),
  },
  {
    kind: 'picture',
    types: ['image/png'],
    matches: (h) => bytes(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  },
  { kind: 'picture', types: ['image/jpeg'], matches: (h) => bytes(h, 0, [0xff, 0xd8, 0xff]) },
  { kind: 'picture', types: ['image/gif'], matches: (h) => text(h, 0, 'GIF87a') || text(h, 0, 'GIF89a') },
  { kind: 'picture', types: ['image/webp'], matches: (h) => text(h, 0, 'RIFF') && text(h, 8, 'WEBP') },
];

const KNOWN_TYPES = new Set(FAMILIES.flatMap((family) => family.types));

export const ACCEPTED_MEDIA = 'WebM, MP4, QuickTime, AVI or MPEG videos and PNG, JPEG, GIF or WebP pictures';

/** "Video/WebM; codecs=vp9" → "video/webm"; undefined for a type this server does not take. */
export function acceptedType(header: string | undefined): string | undefined {
  const type = header?.split(';')[0]?.trim().toLowerCase();
  return type !== undefined && (type === UNKNOWN_TYPE || KNOWN_TYPES.has(type)) ? type : undefined;
}

/** Whether a type is one of the media this server takes, so that a browser may show it in a page. */
export function isShownInline(type: string): boolean {
  return KNOWN_TYPES.has(type);
}

export interface RecognisedMedia {
  kind: MediaKind;
  /** The type to store and serve: the declared one, or the family's when the client did not know. */
  type: string;
}

/**
 * What a file that starts with `head` holds, given the accepted type a client declared for it; undefined when the
 * content is none of the accepted media or not what was declared.
 */
export function recognise(head: Buffer, declared: string): RecognisedMedia | undefined {
  const family = FAMILIES.find((candidate) => candidate.matches(head));
  if (!family) return undefined;
  if (declared === UNKNOWN_TYPE) return { kind: family.kind, type: family.types[0] };
  return family.types.includes(declared) ? { kind: family.kind, type: declared } : undefined;
}
