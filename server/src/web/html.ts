// Small server-made pages; every outside text goes through escapeHtml.
import { createHash } from 'node:crypto';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const STYLE = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #111; color: #eee; }
  main { max-width: 960px; margin: 0 auto; padding: 24px; }
  video, img { width: 100%; background: #000; border-radius: 8px; }
  a { color: #8cf; }
`;

/**
 * For a page that needs nothing but its own style and pictures from this server: no script, frame or form
 * runs on it, and the browser takes it for nothing but HTML.
 */
export const LOCKED_PAGE_HEADERS = {
  'content-security-policy': [
    "default-src 'none'",
    "img-src 'self'",
    `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'x-content-type-options': 'nosniff',
} as const;

/** A complete page around `body`, which must already be escaped. */
export function page(title: string, body: string, language = 'en'): string {
  return `<!doctype html>
<html lang="${escapeHtml(language)}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main>${body}</main></body>
</html>`;
}

/** The app's page with the settings it reads from `<meta name="tellavo-…">` tags written into its head. */
export function withPageSettings(index: string, settings: { [name: string]: string }): string {
  const tags = Object.entries(settings)
    .map(([name, content]) => `<meta name="tellavo-${escapeHtml(name)}" content="${escapeHtml(content)}">`)
    .join('');
  return index.replace('</head>', `${tags}</head>`);
}
