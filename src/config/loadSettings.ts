// Node side only (the build and the server): reads the settings file and the environment.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { TellavoSettings } from './settings.ts';
import { SettingsError, parseSettings } from './settings.ts';

const REPOSITORY_ROOT = fileURLToPath(new URL('../../', import.meta.url));

/** The committed file with safe local values: every edition on the local reference server. */
export const EXAMPLE_SETTINGS_FILE = resolve(REPOSITORY_ROOT, 'config/tellavo.example.json');

type Environment = { [name: string]: string | undefined };

type Entries = { [key: string]: unknown };

function upperSnake(name: string): string {
  return name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** Every text entry of the settings with its path, e.g. ["production", "apiBaseUrl"]. */
function textPaths(entries: Entries, prefix: string[] = []): string[][] {
  return Object.entries(entries).flatMap(([key, value]) =>
    typeof value === 'object' && value !== null
      ? textPaths(value as Entries, [...prefix, key])
      : [[...prefix, key]],
  );
}

/** The variable that overrides one entry: TELLAVO_ and its path in upper snake case. */
export function environmentName(path: string[]): string {
  return ['TELLAVO', ...path.map(upperSnake)].join('_');
}

function readJson(file: string): unknown {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    throw new SettingsError(`cannot read the Tellavo settings file ${file}: ${(error as Error).message}`);
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new SettingsError(`the Tellavo settings file ${file} is not JSON: ${(error as Error).message}`);
  }
}

/** Writes each TELLAVO_* variable that names an entry of the example file over the given entries. */
function withEnvironment(raw: unknown, env: Environment): { value: unknown; used: string[] } {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return { value: raw, used: [] };
  const value = structuredClone(raw) as Entries;
  const used: string[] = [];
  for (const path of textPaths(readJson(EXAMPLE_SETTINGS_FILE) as Entries)) {
    const name = environmentName(path);
    const override = env[name];
    if (override === undefined) continue;
    let parent = value;
    for (const key of path.slice(0, -1)) {
      const child = parent[key];
      parent = typeof child === 'object' && child !== null ? (child as Entries) : (parent[key] = {});
    }
    parent[path[path.length - 1] as string] = override;
    used.push(name);
  }
  return { value, used };
}

/**
 * The settings for this build or start: the file named by TELLAVO_CONFIG (a complete settings
 * file), else the example file, then single entries overridden by TELLAVO_* variables
 * (TELLAVO_PRODUCTION_API_BASE_URL, TELLAVO_ERROR_REPORTING_KEYS_KESTRUNE, TELLAVO_DEBUG_CODE, ...).
 */
export function loadSettings(env: Environment = process.env): TellavoSettings {
  const file = env.TELLAVO_CONFIG ? resolve(env.TELLAVO_CONFIG) : EXAMPLE_SETTINGS_FILE;
  const { value, used } = withEnvironment(readJson(file), env);
  try {
    return parseSettings(value);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    const sources = [file, ...used].join(', ');
    throw new SettingsError(`invalid Tellavo settings (${sources}): ${error.message}`);
  }
}
