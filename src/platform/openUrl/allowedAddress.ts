/** Pages open in a new tab; mail and phone addresses go to the system's own handler. */
export type AddressKind = 'page' | 'handler';

const KINDS: { readonly [protocol: string]: AddressKind } = {
  'http:': 'page',
  'https:': 'page',
  'mailto:': 'handler',
  'tel:': 'handler',
};

/**
 * The kind of an address the app may open, else undefined: scripts ("javascript:"), data, files and app
 * schemes stay shut whatever a server or a template hands over.
 */
export function addressKind(address: string): AddressKind | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  return Object.hasOwn(KINDS, url.protocol) ? KINDS[url.protocol] : undefined;
}
