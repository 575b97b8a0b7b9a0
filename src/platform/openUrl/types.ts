/** Opens an address outside the app: a web page, a new e-mail, a phone call. */
export interface OpenUrlService {
  /** Whether the address is one the app may open (http, https, mailto, tel). */
  canOpen(address: string): boolean;
  /** Fails with OpenUrlError for any other address; nothing is opened then. */
  open(address: string): Promise<void>;
}

export class OpenUrlError extends Error {
  override readonly name = 'OpenUrlError';
  constructor(readonly address: string) {
    super(`The address "${address}" cannot be opened`);
  }
}
