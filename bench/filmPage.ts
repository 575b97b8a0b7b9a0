// What the film road benchmark does inside the app's own page: it notes the presses, the first moment the
// uploader, the video view and the player are in the page, each coming of the play button and of a screen's
// loading page, the film's first `playing`, and the requests of the road with the page's resource timing (all in
// milliseconds of the page's clock); it finds the play button as soon as it can be pressed; and it times the
// reference, a bare fetch of the film into a file.
import type { Page } from 'playwright';

/** The screens whose first appearance on the road is noted. */
const WATCHED = ['video-uploader', 'video-view-film-wait', 'video-player'] as const;
type Watched = (typeof WATCHED)[number];

export interface RoadMarks {
  /** Every press on the page, with the test id of the nearest element that has one. */
  presses: { testId: string; at: number }[];
  appeared: Partial<{ [Id in Watched]: number }>;
  /**
   * Each time the video view's play button came into the page. It comes with the player, goes while the film
   * loads and comes back once it is loaded.
   */
  playButtonShown: number[];
  /**
   * Each time an activity indicator outside any element with a test id came: the page that stands in for a
   * screen while the screen's code is loaded on demand.
   */
  standInShown: number[];
  /** The video view's film started, not the uploader's background film. */
  playing?: number;
}

export interface RoadRequest {
  url: string;
  startTime: number;
  responseEnd: number;
  /** Bytes of the answer's body as sent. */
  encodedBodySize: number;
}

export interface RoadRecord {
  marks: RoadMarks;
  requests: RoadRequest[];
  /** The page clock's zero in milliseconds since the epoch, for times the server keeps. */
  timeOrigin: number;
}

declare global {
  interface Window {
    filmRoad?: { marks: RoadMarks; restart(): void };
  }
}

/** Runs in the page before the app: notes the marks from then on, until `restart` starts them afresh. */
function watchRoad(watched: readonly string[]): void {
  // Every request of a round is kept, the app's and the film player's (the browser keeps 250 by default).
  performance.setResourceTimingBufferSize(100_000);
  const road = {
    marks: { presses: [], appeared: {}, playButtonShown: [], standInShown: [] } as RoadMarks,
    restart() {
      road.marks = { presses: [], appeared: {}, playButtonShown: [], standInShown: [] };
      performance.clearResourceTimings();
    },
  };
  window.filmRoad = road;
  const isViewFilm = (target: EventTarget | null): target is HTMLVideoElement =>
    target instanceof HTMLVideoElement && target.closest('[data-testid="video-player"]') !== null;
  document.addEventListener(
    'pointerdown',
    (event) => {
      const owner = event.target instanceof Element ? event.target.closest('[data-testid]') : null;
      road.marks.presses.push({ testId: owner?.getAttribute('data-testid') ?? '', at: event.timeStamp });
    },
    true,
  );
  // Media events do not bubble, but the capture phase passes the document.
  document.addEventListener(
    'playing',
    (event) => {
      if (isViewFilm(event.target)) road.marks.playing ??= event.timeStamp;
    },
    true,
  );
  let playButtonThere = false;
  let standInThere = false;
  new MutationObserver(() => {
    const { appeared } = road.marks as { appeared: { [id: string]: number } };
    for (const id of watched) {
      if (appeared[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
        appeared[id] = performance.now();
    }
    const there = document.querySelector('[data-testid="video-view-toggle"]') !== null;
    if (there && !playButtonThere) road.marks.playButtonShown.push(performance.now());
    playButtonThere = there;
    const standIn = [...document.querySelectorAll('[role="progressbar"]')].some(
      (indicator) => indicator.closest('[data-testid]') === null,
    );
    if (standIn && !standInThere) road.marks.standInShown.push(performance.now());
    standInThere = standIn;
  }).observe(document, { subtree: true, childList: true });
}

/** Installs the watcher in every document the page loads from now on. */
export async function watchRoadIn(page: Page): Promise<void> {
  // The bench's functions come through tsx, which names inner functions with a helper the page lacks.
  await page.addInitScript({ content: 'globalThis.__name ??= (target) => target;' });
  await page.addInitScript(watchRoad, WATCHED);
}

/** Starts the marks and the resource timing afresh, right before the press. */
export async function restartRoad(page: Page): Promise<void> {
  await page.evaluate(() => window.filmRoad!.restart());
}

/**
 * Waits, checking at every frame, until the video view offers its play button over a loaded film, and gives back
 * the button's centre: a press there comes a frame or two after the button, where a locator's checks would take a
 * few hundred milliseconds of the road. The button drawn with the player, before the film starts loading, goes
 * again at once: a press then would meet nothing.
 */
export async function playButtonCentre(page: Page, timeout: number): Promise<{ x: number; y: number }> {
  const centre = await page.waitForFunction(
    () => {
      const film = document.querySelector<HTMLVideoElement>('[data-testid="video-player"] video');
      if (!film || film.readyState < HTMLMediaElement.HAVE_METADATA) return undefined;
      for (const button of document.querySelectorAll('[data-testid="video-view-toggle"]')) {
        const box = button.getBoundingClientRect();
        const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        // Drawn is not yet pressable: the press must meet the button, not what lies below it.
        if (button.contains(document.elementFromPoint(centre.x, centre.y))) return centre;
      }
      return undefined;
    },
    undefined,
    { polling: 'raf', timeout },
  );
  const value = await centre.jsonValue();
  if (!value) throw new Error('The play button went before it could be pressed');
  return value;
}

/**
 * The reference for the film's file: a bare streamed fetch of the film at `url` into a file of the private file
 * system, outside the app's folders, timed by the page's resource timing and clock.
 */
export async function bareFilmFile(page: Page, url: string): Promise<{ closingMs: number }> {
  return page.evaluate(async (address) => {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle('film-bench-reference', { create: true });
    const file = await folder.getFileHandle('film.mp4', { create: true });
    const response = await fetch(address, { cache: 'no-store' });
    if (!response.ok || !response.body) throw new Error(`The film answered ${response.status}`);
    await response.body.pipeTo(await file.createWritable());
    const closed = performance.now();
    await root.removeEntry('film-bench-reference', { recursive: true });
    const entry = performance.getEntriesByName(address).at(-1) as PerformanceResourceTiming | undefined;
    if (!entry) throw new Error('The film fetch left no timing');
    return { closingMs: closed - entry.responseEnd };
  }, url);
}

export async function readRoad(page: Page): Promise<RoadRecord> {
  return page.evaluate(() => ({
    marks: window.filmRoad!.marks,
    requests: performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, startTime, responseEnd, encodedBodySize }) => ({
        url: name,
        startTime,
        responseEnd,
        encodedBodySize,
      })),
    timeOrigin: performance.timeOrigin,
  }));
}
