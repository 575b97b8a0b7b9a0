import { whenRestoreEnds, type Persistor } from '../store';

type StatusSource = Pick<Persistor, 'getStatus' | 'subscribe'>;

/** Settles if the stored state cannot be read: the storage failed, or gave no answer in the time allowed. */
function restoreGivenUp(persistor: StatusSource): Promise<void> {
  return new Promise((resolve) =>
    whenRestoreEnds(persistor, (status) => {
      if (status !== 'restored') resolve();
    }),
  );
}

/**
 * When the root may be drawn: once the first run has sent the registration (or found the network away), as the
 * first drawing holds the main thread for a while and the request goes out before it; at once where the stored
 * state cannot be read, as the run may then wait on the storage for ever.
 */
export function drawAfter(firstRun: Promise<unknown>, persistor: StatusSource): Promise<void> {
  return Promise.race([
    firstRun.then(
      () => undefined,
      // The root tells a failed run itself.
      () => undefined,
    ),
    restoreGivenUp(persistor),
  ]);
}
