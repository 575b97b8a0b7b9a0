import { resolveServedOrigin, type TellavoSettings } from './settings';

// Put in by the build (vite.config.ts `define`), already checked by loadSettings.
declare const __TELLAVO_SETTINGS__: TellavoSettings | undefined;

/** The settings that the build put into the app. */
export function bundledSettings(): TellavoSettings {
  if (typeof __TELLAVO_SETTINGS__ === 'undefined') {
    throw new Error(
      'The Tellavo settings were not built into the app: build it with vite.config.ts, ' +
        'or pass settings from loadSettings() when running outside the bundle.',
    );
  }
  // Outside a page (Node tests) the served origin is the local server's default address.
  const origin = typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
  return resolveServedOrigin(__TELLAVO_SETTINGS__, origin);
}
