import { mediaProbe } from '../../platform';
import { File } from '../../services';

/**
 * Durations of local videos learnt for one component by invisible, paused players; an answer that arrives after
 * the component has gone is dropped.
 */
export class Measurements {
  private live = true;

  /** `path` as stored in a record; a file that cannot be loaded reaches `onError`. */
  measure(path: string, onDuration: (seconds: number) => void, onError: (error: unknown) => void = () => {}) {
    mediaProbe.duration(new File(path).path).then(
      (seconds) => {
        if (this.live) onDuration(seconds);
      },
      (error: unknown) => {
        if (this.live) onError(error);
      },
    );
  }

  stop() {
    this.live = false;
  }
}
