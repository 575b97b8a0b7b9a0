import type { SplashScreen } from './types';

const SPLASH_ELEMENT_ID = 'splash';
const FADE_MS = 300;

/** Fades out the splash element of index.html and removes it; nothing to do when the page has none. */
export function createWebSplash(given?: Document): SplashScreen {
  return {
    async hide() {
      const splash = (given ?? document).getElementById(SPLASH_ELEMENT_ID);
      if (!splash) return;
      splash.style.transition = `opacity ${FADE_MS}ms ease-out`;
      splash.style.opacity = '0';
      splash.style.pointerEvents = 'none';
      await new Promise((resolve) => setTimeout(resolve, FADE_MS));
      splash.remove();
    },
  } satisfies SplashScreen;
}
