import { addressKind } from './allowedAddress';
import { OpenUrlError, type OpenUrlService } from './types';

export interface FakeOpenUrl extends OpenUrlService {
  /** Every address opened, in order; refused ones are not among them. */
  readonly opened: readonly string[];
}

/** Keeps the same rules as the browser's: only http, https, mailto and tel addresses open. */
export function createFakeOpenUrl(): FakeOpenUrl {
  const opened: string[] = [];
  return {
    opened,
    canOpen: (address) => addressKind(address) !== undefined,
    async open(address) {
      if (addressKind(address) === undefined) throw new OpenUrlError(address);
      opened.push(address);
    },
  } satisfies FakeOpenUrl;
}
