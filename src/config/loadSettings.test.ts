/*
 * Checks how settings are read, overridden and validated. The committed example file is the base:
 * `withEntry` changes one entry in a copy of it, and the result goes straight to `parseSettings`
 * or, through `settingsFile`, to disk for `loadSettings` to read. Environments are passed in as
 * plain objects, so variables of the machine running the tests have no effect. Parsed addresses
 * may still begin with the served-origin placeholder, which `resolveServedOrigin` replaces in a
 * separate step.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXAMPLE_SETTINGS_FILE, environmentName, loadSettings } from './loadSettings';
import { SettingsError, parseSettings, resolveServedOrigin } from './settings';

const example = JSON.parse(readFileSync(EXAMPLE_SETTINGS_FILE, 'utf8')) as Record<string, unknown>;

/**
 * Walks to the parent of the last key in a deep copy, then assigns there, so `example` stays
 * unchanged for later tests. The parents on the path must already exist, as none are created. A
 * value of undefined leaves the key in place in memory, but `JSON.stringify` drops it when the
 * result is written to a file.
 */
function withEntry(path: string[], value: unknown): unknown {
  const copy = structuredClone(example);
  let parent: Record<string, unknown> = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<string, unknown>;
  parent[path[path.length - 1] as string] = value;
  return copy;
}

/**
 * A string is written as it stands, which lets a test produce a file that is not JSON; other
 * values are serialised. Each call makes its own temporary directory, so the fixed file name
 * cannot collide between tests.
 */
function settingsFile(content: unknown): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tellavo-settings-')), 'tellavo.json');
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('parseSettings', () => {
  it('accepts the committed example: every edition on the local reference server that served the app', () => {
    // Parsing keeps the placeholder in the addresses; only the second call puts the origin in, so
    // "{origin}/v1" becomes the origin followed by "/v1".
    const settings = resolveServedOrigin(parseSettings(example), 'http://localhost:8199');

    expect(settings.production).toEqual({
      apiBaseUrl: 'http://localhost:8199/v1',
      videoUrl: 'http://localhost:8199/watch/{uid}',
      webAppUrl: 'http://localhost:8199',
    });
    expect(settings.staging).toEqual(settings.production);
    expect(settings.velmoraStagingWebAppUrl).toBe('http://localhost:8199');
    expect(settings.productDomain).toBe('localhost');
  });

  it('keeps absolute addresses when resolving the served origin', () => {
    // The host api.localhost passes the domain check because it ends in ".localhost", the
    // example's product domain with a dot before it.
    const absolute = withEntry(['production', 'apiBaseUrl'], 'http://api.localhost:9000/v1');
    // Port 1 occurs nowhere in the entry, so it would show up in the result if an absolute address
    // were rewritten.
    expect(resolveServedOrigin(parseSettings(absolute), 'http://localhost:1').production.apiBaseUrl).toBe(
      'http://api.localhost:9000/v1',
    );
  });

  // Each row holds an entry path, a bad value and the start of the expected message. One entry is
  // wrong per row, because parsing stops at the first failure. The two debug codes fail for
  // different reasons: "short" has 5 letters, while "abcdefghijklmnop1" has the right 17
  // characters but ends in a digit.
  it.each([
    [
      ['errorReportingKeys', 'velmora'],
      'ABCDEF0123456789ABCDEF0123456789',
      'errorReportingKeys.velmora must be 32',
    ],
    [['errorReportingKeys', 'kestrune'], undefined, 'errorReportingKeys.kestrune must be a non-empty text'],
    [['debugCode'], 'short', 'debugCode must be 17 lowercase letters'],
    [['debugCode'], 'abcdefghijklmnop1', 'debugCode must be 17 lowercase letters'],
    [
      ['production', 'apiBaseUrl'],
      'http://localhost:8080/api',
      'production.apiBaseUrl must end in the path "/v1"',
    ],
    [
      ['staging', 'apiBaseUrl'],
      'http://evil.example/v1',
      'staging.apiBaseUrl must lie under the product domain',
    ],
    [['staging', 'videoUrl'], 'http://localhost:8080/watch', 'staging.videoUrl must end in "/{uid}"'],
    [
      ['production', 'webAppUrl'],
      'http://localhost:8080/app',
      'production.webAppUrl must be a scheme and host only',
    ],
    [['velmoraStagingWebAppUrl'], 'ftp://localhost', 'velmoraStagingWebAppUrl must use http or https'],
    [['productDomain'], 'Local Host', 'productDomain must be a lowercase host name'],
    [['staging'], 'http://localhost:8080', 'staging must be an object'],
  ])('refuses %j = %j', (path, value, message) => {
    // Given a string, `toThrow` looks for it anywhere in the message, so the rows can leave out
    // the "got ..." part that follows.
    expect(() => parseSettings(withEntry(path, value))).toThrow(message);
  });

  it('accepts hosts in subdomains of the product domain and refuses look-alikes', () => {
    const domain = structuredClone(example);
    const subdomain = structuredClone(domain) as { production: { webAppUrl: string } };
    subdomain.production.webAppUrl = 'http://app.localhost:8080';
    const lookAlike = structuredClone(domain) as { production: { webAppUrl: string } };
    // This host ends in "localhost" but not in ".localhost", so a plain suffix comparison without
    // the dot would accept it.
    lookAlike.production.webAppUrl = 'http://evillocalhost:8080';

    expect(parseSettings(subdomain).production.webAppUrl).toBe('http://app.localhost:8080');
    expect(() => parseSettings(lookAlike)).toThrow(SettingsError);
  });
});

describe('loadSettings', () => {
  it('reads the example file when the environment names nothing', () => {
    // The empty object matters: with no argument `loadSettings` would fall back to `process.env`.
    expect(loadSettings({})).toEqual(parseSettings(example));
  });

  it('reads the whole file named by TELLAVO_CONFIG and lets single TELLAVO_* variables win', () => {
    // The code has exactly 17 lowercase letters, so it passes validation, and finding it in the
    // result proves that the named file was read.
    const file = settingsFile(withEntry(['debugCode'], 'fromthesettingsfi'));

    const settings = loadSettings({
      TELLAVO_CONFIG: file,
      TELLAVO_PRODUCTION_API_BASE_URL: 'http://api.localhost:9000/v1',
      TELLAVO_ERROR_REPORTING_KEYS_KESTRUNE: '0123456789abcdef0123456789abcdef',
    });

    expect(settings.debugCode).toBe('fromthesettingsfi');
    expect(settings.production.apiBaseUrl).toBe('http://api.localhost:9000/v1');
    expect(settings.errorReportingKeys.kestrune).toBe('0123456789abcdef0123456789abcdef');
    // Staging has no variable here and keeps the file's value. The placeholder is still there
    // because `loadSettings` does not resolve the served origin.
    expect(settings.staging.apiBaseUrl).toBe('{origin}/v1');
  });

  it('fills an entry that the named file lacks from its variable', () => {
    // Serialising drops the undefined entry, so the file really lacks it. Its variable is still
    // recognised because the list of overridable paths comes from the example file, not from the
    // named one.
    const file = settingsFile(withEntry(['velmoraStagingWebAppUrl'], undefined));

    expect(
      loadSettings({ TELLAVO_CONFIG: file, TELLAVO_VELMORA_STAGING_WEB_APP_URL: 'http://velmora.localhost' })
        .velmoraStagingWebAppUrl,
    ).toBe('http://velmora.localhost');
    // Without the variable the load fails: a named file is not topped up with values from the
    // example.
    expect(() => loadSettings({ TELLAVO_CONFIG: file })).toThrow(
      'velmoraStagingWebAppUrl must be a non-empty text',
    );
  });

  it.each([
    [
      'names the variable that made the settings wrong',
      {},
      { TELLAVO_DEBUG_CODE: 'x' },
      'TELLAVO_DEBUG_CODE',
    ],
    ['names a file that is not JSON', '{ nope', {}, 'is not JSON'],
  ])('%s', (_case, content, env, message) => {
    // Only string content is written literally; the empty object in the first row just selects the
    // valid example, leaving the variable as the sole error.
    const file = settingsFile(typeof content === 'string' ? content : example);

    // The same call is checked twice because one message must contain both the cause and the path
    // of the file.
    expect(() => loadSettings({ TELLAVO_CONFIG: file, ...env })).toThrow(message);
    expect(() => loadSettings({ TELLAVO_CONFIG: file, ...env })).toThrow(file);
  });

  it('names a settings file that cannot be read', () => {
    // Reading happens before validation, so this message comes from `readJson` without the
    // "invalid Tellavo settings" prefix.
    expect(() => loadSettings({ TELLAVO_CONFIG: '/nonexistent/tellavo.json' })).toThrow(
      'cannot read the Tellavo settings file /nonexistent/tellavo.json',
    );
  });

  it('derives each variable name from the entry path', () => {
    expect(environmentName(['velmoraStagingWebAppUrl'])).toBe('TELLAVO_VELMORA_STAGING_WEB_APP_URL');
    // Path steps and capitals inside a step both turn into underscores: "quorvixStories" becomes
    // QUORVIX_STORIES and is joined to the converted parent key.
    expect(environmentName(['errorReportingKeys', 'quorvixStories'])).toBe(
      'TELLAVO_ERROR_REPORTING_KEYS_QUORVIX_STORIES',
    );
  });
});
