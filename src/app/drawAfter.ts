import type { RootRun } from '../steps';
import { whenRestoreEnds, type Persistor } from '../store';

type StatusSource = Pick<Persistor, 'getStatus' | 'subscribe'>;

/**
 * What the root's first drawing shows: the content (the home screen with its tiles), or the loading page while
 * the root waits for the first run itself.
 */
export type FirstDrawing = 'content' | 'loading';

/**
 * How long the splash screen waits for the first run's catalogue: on a slow network the loading page, which
 * moves, says better that the app is at work.
 */
export const CONTENT_WAIT_MS = 800;

/** Settles if the stored state cannot be read: the storage failed, or gave no answer in the time allowed. */
function restoreGivenUp(persistor: StatusSource): Promise<void> {
  return new Promise((resolve) =>
    whenRestoreEnds(persistor, (status) => {
      if (status !== 'restored') resolve();
    }),
  );
}

/** Settles once the run has content to show (a kept catalogue once registered, or the new one stored) or ended. */
function contentOf(run: RootRun | undefined): Promise<FirstDrawing> {
  if (!run) return Promise.resolve('loading');
  return new Promise((resolve) => {
    void run.registered.then(({ keptCatalogue }) => {
      if (keptCatalogue) resolve('content');
    });
    run.outcome.then(
      (outcome) => resolve(outcome.kind === 'synchronised' ? 'content' : 'loading'),
      () => resolve('loading'),
    );
  });
}

/**
 * When the root may be drawn, and what it shows first. A first start draws once the first run has stored the
 * catalogue, so that the home screen is drawn at once: a loading page drawn before it holds the main thread
 * about as long as the catalogue takes to come, and the run's answers update every view drawn meanwhile. The
 * loading page is drawn instead after `CONTENT_WAIT_MS`, when the run ends without a catalogue, where the network
 * was away at start, and at once where the stored state cannot be read (the run may then wait on the storage
 * for ever).
 */
export function drawAfter(
  firstRun: Promise<RootRun | undefined>,
  persistor: StatusSource,
): Promise<FirstDrawing> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<FirstDrawing>((resolve) => {
    timer = setTimeout(() => resolve('loading'), CONTENT_WAIT_MS);
  });
  return Promise.race<FirstDrawing>([
    // The root tells a failed run itself.
    firstRun.then(contentOf, () => 'loading'),
    restoreGivenUp(persistor).then(() => 'loading'),
    waited,
  ]).finally(() => clearTimeout(timer));
}
