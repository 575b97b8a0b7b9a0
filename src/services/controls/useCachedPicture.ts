import { useEffect, useState } from 'react';
import { imageCache } from '../../platform';

/**
 * The address to show for a picture: what the cache hands out (its local copy, or the address itself for a
 * picture not kept yet), nothing before, so the box never flashes a picture loaded twice. The copy is let go
 * when the address changes or the view goes.
 */
export function useCachedPicture(address: string | null | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ address: string; uri: string } | undefined>();
  useEffect(() => {
    if (!address) return;
    let current = true;
    let release: (() => void) | undefined;
    void imageCache.load(address).then((picture) => {
      if (!current) {
        picture.release();
        return;
      }
      release = () => picture.release();
      setLoaded({ address, uri: picture.uri });
    });
    return () => {
      current = false;
      release?.();
    };
  }, [address]);
  // A picture of an earlier address is not shown for the new one.
  return address && loaded?.address === address ? loaded.uri : undefined;
}
