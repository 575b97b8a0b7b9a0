const FALLBACK = 'picked';

/** A chosen file's name as one path segment of the documents directory. */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? FALLBACK : cleaned;
}
