import { files, system } from '../../platform';

// Chosen by the exact extension: an upper-case "MOV" is not recognised.
const MEDIA_TYPES: ReadonlyMap<string, string> = new Map([
  ['mpeg', 'video/mpeg'],
  ['mpg', 'video/mpeg'],
  ['mpe', 'video/mpeg'],
  ['qt', 'video/quicktime'],
  ['mov', 'video/quicktime'],
  ['viv', 'video/vnd.vivo'],
  ['vivo', 'video/vnd.vivo'],
  ['avi', 'video/x-msvideo'],
  ['movie', 'video/x-sgi-movie'],
  ['mp4', 'video/mp4'],
  // Browsers record WebM takes; uploads must name them as such.
  ['webm', 'video/webm'],
  ['jpeg', 'image/jpeg'],
  ['jpg', 'image/jpeg'],
  ['png', 'image/png'],
  ['gif', 'image/gif'],
]);

const UNKNOWN_MEDIA_TYPE = 'video/unknown';

/**
 * Moves a path stored by an earlier installation into the current app container: on iOS the
 * container's location changes between installations while records keep absolute paths.
 */
function intoCurrentContainer(path: string, documentsDirectory: string): string {
  const containerRoot = documentsDirectory.replace('/Documents', '').split('/');
  const segments = path.replace('file://', '').split('/');
  return [...containerRoot, ...segments.slice(containerRoot.length)].join('/');
}

/** A local file named by its path; a plain value that owns nothing. */
export class File {
  readonly path: string;

  constructor(path: string) {
    this.path = system.os === 'ios' ? intoCurrentContainer(path, files.documentsDirectory) : path;
  }

  exists(): Promise<boolean> {
    return files.exists(this.path);
  }

  /** Failures of the file system reach the caller. */
  delete(): Promise<void> {
    return files.delete(this.path);
  }

  /** The name after the last "/"; empty for a path ending in "/". */
  get basename(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The text after the last "."; the whole name when it has none. */
  get extension(): string {
    const name = this.basename;
    return name.slice(name.lastIndexOf('.') + 1);
  }

  get mimeType(): string {
    return MEDIA_TYPES.get(this.extension) ?? UNKNOWN_MEDIA_TYPE;
  }
}
