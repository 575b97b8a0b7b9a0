/**
 * Settings that the served page gives the one build, as `<meta name="tellavo-…" content="…">` tags (the server
 * writes them into the page it serves). Undefined outside a document or when the page has none.
 */
export type PageSetting = 'application-id' | 'application-version' | 'collector-url';

export function readPageSetting(name: PageSetting): string | undefined {
  if (typeof document === 'undefined') return undefined;
  const content = document.querySelector<HTMLMetaElement>(`meta[name="tellavo-${name}"]`)?.content.trim();
  return content ? content : undefined;
}
