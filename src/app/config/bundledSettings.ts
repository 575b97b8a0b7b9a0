import type { TellavoSettings } from './settings';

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
  return __TELLAVO_SETTINGS__;
}
