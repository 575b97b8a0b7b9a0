/** What the server client needs of the services context: somewhere to report unexpected failures. */
export interface ServicesContext {
  readonly errorHandler: { notifyError(error: unknown): void };
}

export interface TellavoConfigValues {
  api_base_url?: string;
  video_url?: string;
  /** Bearer token of the last device registration; kept in memory only. */
  token?: string;
  context?: ServicesContext;
}

/** The runtime configuration through which the server client finds its endpoints, token and services. */
export class TellavoConfig {
  private readonly values: TellavoConfigValues;

  constructor(values: TellavoConfigValues = {}) {
    this.values = { ...values };
  }

  getApiBaseUrl(): string {
    return this.values.api_base_url ?? '';
  }

  getVideoUrl(): string {
    return this.values.video_url ?? '';
  }

  getToken(): string {
    return this.values.token ?? '';
  }

  setToken(token: string): void {
    this.values.token = token;
  }

  getContext(): ServicesContext | null {
    return this.values.context ?? null;
  }

  setContext(context: ServicesContext): void {
    this.values.context = context;
  }
}

/** The one runtime configuration of the process; undefined until start-up creates it. */
export let TELLAVO_CONFIG: TellavoConfig | undefined;

/** Creates the runtime configuration, replacing any earlier one. */
export function createConfig(values: TellavoConfigValues = {}): TellavoConfig {
  TELLAVO_CONFIG = new TellavoConfig(values);
  return TELLAVO_CONFIG;
}

/** The runtime configuration, for code that cannot work without it (the server client). */
export function requireConfig(): TellavoConfig {
  if (!TELLAVO_CONFIG)
    throw new Error('The runtime configuration has not been created: start-up calls createConfig.');
  return TELLAVO_CONFIG;
}
