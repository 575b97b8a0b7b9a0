/** Where unexpected failures of the server client go. */
export interface ErrorSink {
  notifyError(error: unknown): void;
}

/**
 * What the server client needs of the running process: the server's address, the bearer token of the last
 * registration, and the error sink once the services exist. Handed over once at setup.
 */
export interface ApiSession {
  getApiBaseUrl(): string;
  getVideoUrl(): string;
  getToken(): string;
  setToken(token: string): void;
  getContext(): { readonly errorHandler: ErrorSink } | null;
}

let current: ApiSession | undefined;

/** Gives the server client its session; a later call replaces it (tests start one per case). */
export function connectApi<S extends ApiSession>(session: S): S {
  current = session;
  return session;
}

export function apiSession(): ApiSession {
  if (!current) throw new Error('The server client has no session: setup calls connectApi.');
  return current;
}

/** Whether this run has a bearer token: a start without a server left it without one. */
export function hasToken(): boolean {
  return apiSession().getToken() !== '';
}
