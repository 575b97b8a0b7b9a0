import type { BackHandler } from './types';

/** The subscribed handlers, asked from the last added to the first until one takes the back action. */
export function createHandlerList() {
  const handlers: BackHandler[] = [];
  return {
    add(handler: BackHandler): () => void {
      handlers.push(handler);
      return () => {
        const position = handlers.lastIndexOf(handler);
        if (position >= 0) handlers.splice(position, 1);
      };
    },
    /** Whether one of the handlers took the back action. */
    dispatch(): boolean {
      return [...handlers].reverse().some((handler) => handler());
    },
  };
}
