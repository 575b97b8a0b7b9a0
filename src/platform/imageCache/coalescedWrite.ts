/** A state written in one go for a burst of changes. */
export interface CoalescedWrite {
  /** Something changed: it is written a moment later, together with what else changes meanwhile. */
  changed(): void;
  /** Writes what waits at once, as when the page is hidden and may not run again. */
  flush(): void;
}

/**
 * Writes with `write`, which writes the state as it is when it starts: the changes of `delayMs` go in one write,
 * writes never overlap, and a change made while one is under way is written by the next, so the last state is
 * always written. A failed write leaves the previous one in place; the next change is written again.
 */
export function coalesceWrites(write: () => Promise<void>, delayMs: number): CoalescedWrite {
  // A change that no write started so far has seen, and whether a write is already waiting for its turn.
  let unwritten = false;
  let queued = false;
  let due: ReturnType<typeof setTimeout> | undefined;
  let writing = Promise.resolve();

  function flush() {
    clearTimeout(due);
    due = undefined;
    if (!unwritten || queued) return;
    queued = true;
    writing = writing
      .then(() => {
        queued = false;
        unwritten = false;
        return write();
      })
      .catch(() => undefined);
  }

  return {
    changed() {
      unwritten = true;
      due ??= setTimeout(flush, delayMs);
    },
    flush,
  };
}
