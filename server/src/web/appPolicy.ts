// The content security policy of the app's page: its own scripts and nothing else runs in the origin that keeps
// the app's token, while the hosts the app talks to stay reachable.

/**
 * `sources` are the origins beyond this server that the app calls and loads media from (its configured API and
 * media hosts). Styles may be inline: react-native-web writes its styles into the page as it renders.
 */
export function appPagePolicy(sources: readonly string[]): string {
  const reach = ["'self'", ...sources].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${reach} blob: data:`,
    `media-src ${reach} blob:`,
    `connect-src ${reach}`,
    "font-src 'self' data:",
    // The service worker and the bar-code reader's worker are files of the app.
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}
