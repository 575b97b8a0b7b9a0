import { useSyncExternalStore } from 'react';

/**
 * Requests waiting for a host component that shows them one at a time, oldest first. A request leaves the
 * queue once it has been answered, so the next one comes up only after the user has dealt with it.
 */
export interface RequestQueue<T> {
  push(request: T): void;
  /** The request shown now. */
  head(): T | undefined;
  /** Removes an answered request; a request no longer queued is ignored, so an answer counts once. */
  settle(request: T): boolean;
  /** Calls back after every change; gives back the function that stops it. */
  subscribe(listener: () => void): () => void;
}

export function createRequestQueue<T>(): RequestQueue<T> {
  let requests: readonly T[] = [];
  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    push(request) {
      requests = [...requests, request];
      changed();
    },
    head: () => requests[0],
    settle(request) {
      if (!requests.includes(request)) return false;
      requests = requests.filter((queued) => queued !== request);
      changed();
      return true;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The queue's head, drawn again whenever it changes. */
export function useQueueHead<T>(queue: RequestQueue<T>): T | undefined {
  return useSyncExternalStore(queue.subscribe, queue.head, queue.head);
}
