/** Opens an address outside the app: a web page, a new e-mail, a phone call. */
export interface OpenUrlService {
  /** Whether the address is one the app may open (http, https, mailto, tel). */
  canOpen(address: string): boolean;
  /**
   * Fails with OpenUrlError: "refused" for any other address (nothing is opened then), "blocked" when the system
   * would not open the page (a browser's pop-up blocker).
   */
  open(address: string): Promise<void>;
}

/** Why an address did not open. */
export type OpenUrlFailure = 'refused' | 'blocked';

const MESSAGES: { readonly [reason in OpenUrlFailure]: (address: string) => string } = {
  refused: (address) => `The address "${address}" cannot be opened`,
  blocked: (address) => `The browser blocked the window for "${address}"`,
};

export class OpenUrlError extends Error {
  override readonly name = 'OpenUrlError';
  constructor(
    readonly address: string,
    readonly reason: OpenUrlFailure,
  ) {
    super(MESSAGES[reason](address));
  }
}
