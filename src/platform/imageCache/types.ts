/** A picture ready for an image view, held until the view lets it go. */
export interface CachedPicture {
  /** What the image view shows: the local copy, or the address itself where it cannot be kept. */
  readonly uri: string;
  /** The view no longer shows it; the local copy's handle is freed once no view holds it. */
  release(): void;
}

/**
 * Pictures that the server names by address, kept on the device: a picture shown again comes from the local
 * copy, not from the network. A picture not kept yet is shown from its address at once and kept in the
 * background. The cache is bounded; the least recently shown pictures go first.
 */
export interface ImageCache {
  /** Never fails: a picture that cannot be kept (no network, no CORS, full storage) is shown from its address. */
  load(address: string): Promise<CachedPicture>;
  /**
   * Starts getting pictures that are about to be shown (the first screen's, as soon as the catalogue has
   * arrived), so that their views find them on the way or at hand.
   */
  preload(addresses: readonly string[]): void;
}
