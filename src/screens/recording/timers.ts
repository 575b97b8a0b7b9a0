/**
 * The one-shot and repeating timers a component runs, cleared together when it goes away, so that no callback
 * reaches an unmounted component.
 */
export class Timers {
  private readonly pending = new Set<ReturnType<typeof setTimeout>>();
  private readonly repeating = new Set<ReturnType<typeof setInterval>>();

  /** Runs `callback` once after `milliseconds`; the answer cancels it. */
  after(milliseconds: number, callback: () => void): () => void {
    const id = setTimeout(() => {
      this.pending.delete(id);
      callback();
    }, milliseconds);
    this.pending.add(id);
    return () => {
      clearTimeout(id);
      this.pending.delete(id);
    };
  }

  /** Runs `callback` every `milliseconds` until the answer is called. */
  every(milliseconds: number, callback: () => void): () => void {
    const id = setInterval(callback, milliseconds);
    this.repeating.add(id);
    return () => {
      clearInterval(id);
      this.repeating.delete(id);
    };
  }

  clear(): void {
    for (const id of this.pending) clearTimeout(id);
    for (const id of this.repeating) clearInterval(id);
    this.pending.clear();
    this.repeating.clear();
  }
}
