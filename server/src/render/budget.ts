import { abortError } from './run.js';

interface Waiting {
  share: number;
  start: () => void;
}

/**
 * Memory shared by the tool runs of one film: a run starts once its share fits beside those running, in the
 * order they asked, so a large run is not passed over for ever by small ones. A run larger than the whole
 * budget runs alone.
 */
export class MemoryBudget {
  private free: number;
  private readonly waiting: Waiting[] = [];

  constructor(readonly megabytes: number) {
    this.free = megabytes;
  }

  /** What a run asking now would find free: nothing while others wait before it. */
  get available(): number {
    return this.waiting.length === 0 ? this.free : 0;
  }

  async use<T>(megabytes: number, signal: AbortSignal | undefined, work: () => Promise<T>): Promise<T> {
    const share = Math.min(Math.max(0, megabytes), this.megabytes);
    await this.take(share, signal);
    try {
      return await work();
    } finally {
      this.free += share;
      this.startWaiting();
    }
  }

  private take(share: number, signal: AbortSignal | undefined): Promise<void> {
    if (signal?.aborted) return Promise.reject(abortError());
    if (this.waiting.length === 0 && share <= this.free) {
      this.free -= share;
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      const entry: Waiting = {
        share,
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
      };
      const onAbort = (): void => {
        this.waiting.splice(this.waiting.indexOf(entry), 1);
        reject(abortError());
        // The run that was first in line may have held back those behind it.
        this.startWaiting();
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      this.waiting.push(entry);
    });
  }

  private startWaiting(): void {
    for (let next = this.waiting[0]; next && next.share <= this.free; next = this.waiting[0]) {
      this.waiting.shift();
      this.free -= next.share;
      next.start();
    }
  }
}
