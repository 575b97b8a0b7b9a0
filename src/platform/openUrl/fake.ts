import { addressKind } from './allowedAddress';
import { OpenUrlError, type OpenUrlService } from './types';

export interface FakeOpenUrl extends OpenUrlService {
  /** Every address opened, in order; refused and blocked ones are not among them. */
  readonly opened: readonly string[];
  /** While set, pages fail to open as behind a browser's pop-up blocker; false at first. */
  blocksPopUps: boolean;
}

/** Keeps the same rules as the browser's: only http, https, mailto and tel addresses open. */
export function createFakeOpenUrl(): FakeOpenUrl {
  const opened: string[] = [];
  let blocksPopUps = false;
  return {
    opened,
    get blocksPopUps() {
      return blocksPopUps;
    },
    set blocksPopUps(blocks) {
      blocksPopUps = blocks;
    },
    canOpen: (address) => addressKind(address) !== undefined,
    async open(address) {
      const kind = addressKind(address);
      if (kind === undefined) throw new OpenUrlError(address, 'refused');
      if (kind === 'page' && blocksPopUps) throw new OpenUrlError(address, 'blocked');
      opened.push(address);
    },
  } satisfies FakeOpenUrl;
}
