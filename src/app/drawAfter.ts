import type { RootRun } from '../steps';
import { whenRestoreEnds, type Persistor } from '../store';

type StatusSource = Pick<Persistor, 'getStatus' | 'subscribe'>;

/**
 * What the root's first drawing shows: the content (the home screen with its tiles), or the loading page while
 * the root waits for the first run itself.
 */
export type FirstDrawing = 'content' | 'loading';

/**
 * How long the splash screen waits for the first run's catalogue and its pictures: on a slow network the
 * loading page, which moves, says better that the app is at work.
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

/**
 * Settles once the run has content to show (a kept catalogue once registered, or the new one stored) with the
 * tiles' pictures at hand, or has ended without; `onContent` is told as soon as there is content.
 */
function contentOf(run: RootRun | undefined, onContent: () => void): Promise<FirstDrawing> {
  if (!run) return Promise.resolve('loading');
  return new Promise((resolve) => {
    let content = false;
    const show = () => {
      content = true;
      onContent();
      void run.tilePictures().then(() => resolve('content'));
    };
    const ended = () => {
      if (!content) resolve('loading');
    };
    void run.registered.then(({ keptCatalogue }) => {
      if (keptCatalogue) show();
    });
    run.outcome.then((outcome) => (outcome.kind === 'synchronised' ? show() : ended()), ended);
  });
}

/**
 * When the root may be drawn, and what it shows first. A first start draws once the first run has stored the
 * catalogue and the tiles' pictures are at hand, so that the home screen is drawn at once, pictures and all: a
 * loading page drawn before it holds the main thread about as long as the catalogue takes to come, the run's
 * answers update every view drawn meanwhile, and a picture that comes after the tiles draws them again. After
 * `CONTENT_WAIT_MS` the root is drawn with what there is (the tiles, with pictures still on their way, or the
 * loading page); the loading page is drawn at once when the run ends without a catalogue, where the network was
 * away at start, and where the stored state cannot be read (the run may then wait on the storage for ever).
 */
export function drawAfter(
  firstRun: Promise<RootRun | undefined>,
  persistor: StatusSource,
): Promise<FirstDrawing> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let drawnOnceWaited: FirstDrawing = 'loading';
  const waited = new Promise<FirstDrawing>((resolve) => {
    timer = setTimeout(() => resolve(drawnOnceWaited), CONTENT_WAIT_MS);
  });
  return Promise.race<FirstDrawing>([
    // The root tells a failed run itself.
    firstRun.then(
      (run) => contentOf(run, () => (drawnOnceWaited = 'content')),
      () => 'loading',
    ),
    restoreGivenUp(persistor).then(() => 'loading'),
    waited,
  ]).finally(() => clearTimeout(timer));
}
