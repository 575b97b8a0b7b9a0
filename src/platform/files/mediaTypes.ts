// Only a fallback for files written without a media type; the written type always wins.
const BY_EXTENSION: Record<string, string> = {
  webm: 'video/webm',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  json: 'application/json',
  txt: 'text/plain',
  vtt: 'text/vtt',
};

export function mediaTypeFromName(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : (BY_EXTENSION[name.slice(dot + 1).toLowerCase()] ?? '');
}
