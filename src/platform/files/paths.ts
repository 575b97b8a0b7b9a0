import { DOCUMENTS_DIRECTORY, FileSystemError } from './types';

const ROOT_NAME = DOCUMENTS_DIRECTORY.slice(1);

/**
 * The names below the documents directory that a path leads through, [] for the directory itself. Refuses
 * anything that could point elsewhere, whoever handed the path in (a server, a picker, an old record).
 */
export function documentSegments(path: string): string[] {
  const refuse = (reason: string): never => {
    throw new FileSystemError('invalid-path', path, `Refused path "${path}": ${reason}`);
  };
  if (typeof path !== 'string') return refuse('not a text');
  if (!path.startsWith('/'))
    return refuse(`a path must be absolute, starting with "${DOCUMENTS_DIRECTORY}/"`);
  const [first, ...rest] = path.slice(1).split('/');
  if (first !== ROOT_NAME) return refuse(`it lies outside ${DOCUMENTS_DIRECTORY}`);
  for (const segment of rest) {
    if (segment === '') return refuse('empty segment (a doubled or trailing "/")');
    if (segment === '.' || segment === '..') return refuse(`"${segment}" segments are not allowed`);
    if (segment.includes('\\') || segment.includes('\0'))
      return refuse('backslashes and NUL are not allowed');
  }
  return rest;
}

/** Segments of a path that must name something inside the documents directory, not the directory itself. */
export function entrySegments(path: string): [...string[], string] {
  const segments = documentSegments(path);
  if (segments.length === 0) {
    throw new FileSystemError(
      'invalid-path',
      path,
      `Refused path "${path}": it is the documents directory itself`,
    );
  }
  return segments as [...string[], string];
}

export function joinDocumentPath(segments: readonly string[]): string {
  return [DOCUMENTS_DIRECTORY, ...segments].join('/');
}
