// A value that is there already or comes later: what is kept answers at once, without a turn of the promise
// queue for every request that finds it.

export type Soon<T> = T | Promise<T>;

/** `next` of `value`, at once when the value is there. */
export function andThen<T, U>(value: Soon<T>, next: (value: T) => Soon<U>): Soon<U> {
  return value instanceof Promise ? value.then(next) : next(value);
}
