// The deployment settings behind the edition table: hosts, keys and the debug code.
// Pure module: used by the Node-side loader and, already checked, by the app bundle.

/** The three addresses of one set of server endpoints. */
export interface EndpointSettings {
  /** Base URL of the REST API; its path is "/v1". */
  apiBaseUrl: string;
  /** Public address of a finished video; ends in "/{uid}". */
  videoUrl: string;
  /** Scheme and host of the web app that invitation links point to. */
  webAppUrl: string;
}

/** One error-reporting key per edition, the two Kestrune editions sharing one. */
const ERROR_REPORTING_KEY_NAMES = [
  'yurafel',
  'quorvixStories',
  'yurafelBeta',
  'velmora',
  'velmoraBeta',
  'kestrune',
] as const;

export type ErrorReportingKeyName = (typeof ERROR_REPORTING_KEY_NAMES)[number];

export interface TellavoSettings {
  production: EndpointSettings;
  staging: EndpointSettings;
  /** The Velmora staging edition has its own web app. */
  velmoraStagingWebAppUrl: string;
  /** The domain under which every edition's hosts lie; deep links are accepted from it and its subdomains. */
  productDomain: string;
  errorReportingKeys: { [name in ErrorReportingKeyName]: string };
  /** The code that switches the debug screen on. */
  debugCode: string;
  /** The VAPID public key of the push server (Base64 URL-safe); without one the app does not ask for push. */
  webPushPublicKey?: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

const ERROR_REPORTING_KEY = /^[0-9a-f]{32}$/;
const DEBUG_CODE = /^[a-z]{17}$/;
/** An uncompressed P-256 point: 65 bytes, 87 characters without padding. */
const VAPID_PUBLIC_KEY = /^[A-Za-z0-9_-]{87}$/;
const HOST_NAME = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?(\.[a-z0-9]([a-z0-9-]*[a-z0-9])?)*$/;

type Raw = { [key: string]: unknown };

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function record(raw: Raw, key: string, where: string): Raw {
  const value = raw[key];
  if (!isRecord(value)) throw new SettingsError(`${where}${key} must be an object`);
  return value;
}

function text(raw: Raw, key: string, where: string, pattern?: RegExp, shape?: string): string {
  const value = raw[key];
  if (typeof value !== 'string' || value === '')
    throw new SettingsError(`${where}${key} must be a non-empty text`);
  if (pattern && !pattern.test(value))
    throw new SettingsError(`${where}${key} must be ${shape}, got "${value}"`);
  return value;
}

function underDomain(host: string, domain: string): boolean {
  return host === domain || host.endsWith(`.${domain}`);
}

/**
 * Stands for the address the app itself was served from, so that a local server on any port serves a working
 * app; `resolveServedOrigin` replaces it.
 */
const SERVED_ORIGIN = '{origin}';

/** An http(s) address whose host lies under the product domain. */
function address(raw: Raw, key: string, where: string, domain: string): { value: string; url: URL } {
  const value = text(raw, key, where);
  let url: URL;
  try {
    url = new URL(
      value.startsWith(SERVED_ORIGIN) ? `http://${domain}${value.slice(SERVED_ORIGIN.length)}` : value,
    );
  } catch {
    throw new SettingsError(`${where}${key} must be an absolute address, got "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${where}${key} must use http or https, got "${value}"`);
  }
  if (!underDomain(url.hostname, domain)) {
    throw new SettingsError(`${where}${key} must lie under the product domain "${domain}", got "${value}"`);
  }
  return { value, url };
}

/** A web app is a scheme and a host (and port): invitation links append "/code/..." to it. */
function webApp(raw: Raw, key: string, where: string, domain: string): string {
  const { value, url } = address(raw, key, where, domain);
  if (value !== url.origin && value !== SERVED_ORIGIN)
    throw new SettingsError(`${where}${key} must be a scheme and host only, got "${value}"`);
  return value;
}

function endpoints(raw: Raw, key: string, domain: string): EndpointSettings {
  const where = `${key}.`;
  const value = record(raw, key, '');
  const api = address(value, 'apiBaseUrl', where, domain);
  if (api.url.pathname !== '/v1' || api.url.search !== '' || api.url.hash !== '') {
    throw new SettingsError(`${where}apiBaseUrl must end in the path "/v1", got "${api.value}"`);
  }
  const video = address(value, 'videoUrl', where, domain);
  if (!video.value.endsWith('/{uid}')) {
    throw new SettingsError(`${where}videoUrl must end in "/{uid}", got "${video.value}"`);
  }
  return {
    apiBaseUrl: api.value,
    videoUrl: video.value,
    webAppUrl: webApp(value, 'webAppUrl', where, domain),
  };
}

/** Checks a settings value read from JSON and gives it back typed; fails naming the first wrong entry. */
export function parseSettings(raw: unknown): TellavoSettings {
  if (!isRecord(raw)) throw new SettingsError('the settings must be a JSON object');
  const productDomain = text(raw, 'productDomain', '', HOST_NAME, 'a lowercase host name');
  const keys = record(raw, 'errorReportingKeys', '');
  const errorReportingKeys = Object.fromEntries(
    ERROR_REPORTING_KEY_NAMES.map((name) => [
      name,
      text(keys, name, 'errorReportingKeys.', ERROR_REPORTING_KEY, '32 lowercase hexadecimal characters'),
    ]),
  ) as TellavoSettings['errorReportingKeys'];
  return {
    production: endpoints(raw, 'production', productDomain),
    staging: endpoints(raw, 'staging', productDomain),
    velmoraStagingWebAppUrl: webApp(raw, 'velmoraStagingWebAppUrl', '', productDomain),
    productDomain,
    errorReportingKeys,
    debugCode: text(raw, 'debugCode', '', DEBUG_CODE, '17 lowercase letters'),
    // Optional: absent or empty means no push messages.
    ...(raw.webPushPublicKey === undefined || raw.webPushPublicKey === ''
      ? {}
      : {
          webPushPublicKey: text(
            raw,
            'webPushPublicKey',
            '',
            VAPID_PUBLIC_KEY,
            'a Base64 URL-safe P-256 key',
          ),
        }),
  };
}

function servedFrom(address: string, origin: string): string {
  return address.startsWith(SERVED_ORIGIN) ? origin + address.slice(SERVED_ORIGIN.length) : address;
}

function endpointsServedFrom(endpoints: EndpointSettings, origin: string): EndpointSettings {
  return {
    apiBaseUrl: servedFrom(endpoints.apiBaseUrl, origin),
    videoUrl: servedFrom(endpoints.videoUrl, origin),
    webAppUrl: servedFrom(endpoints.webAppUrl, origin),
  };
}

/** The settings with every address given as the served origin made absolute against `origin`. */
export function resolveServedOrigin(settings: TellavoSettings, origin: string): TellavoSettings {
  return {
    ...settings,
    production: endpointsServedFrom(settings.production, origin),
    staging: endpointsServedFrom(settings.staging, origin),
    velmoraStagingWebAppUrl: servedFrom(settings.velmoraStagingWebAppUrl, origin),
  };
}
