/**
 * Stands in for a process-wide object before start-up has made it: any use fails with `message`
 * instead of a TypeError about undefined somewhere later. `instanceof` checks simply fail.
 */
export function unavailable<T extends object>(message: string): T {
  const fail = (): never => {
    throw new Error(message);
  };
  return new Proxy({} as T, { get: fail, set: fail, has: fail, ownKeys: fail, defineProperty: fail });
}
