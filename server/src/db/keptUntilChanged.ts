// Values built from the database, kept while the tables they came from are unchanged.

interface Entry<Value> {
  made: Promise<Value | undefined>;
  /** Set once made: a request that finds it answers at once, without waiting a turn of the promise queue. */
  value?: Value;
}

export class KeptUntilChanged<Value> {
  private count: number | undefined;
  /** In order of use, the least recently used first; a value still being made is kept as its promise. */
  private readonly kept = new Map<string, Entry<Value>>();
  /** The key used last, already at the end of the order. */
  private newest: string | undefined;

  /** `limit` bounds the values kept: the least recently used goes when one more is made. */
  constructor(private readonly limit: number) {}

  /**
   * The value kept under `key` since a change counter last stood at `count` (itself once made), else the one
   * `make` gives (kept unless it is undefined). The key must name everything the value depends on besides the
   * counted tables. Requests for a value being made wait for that one.
   */
  get(
    count: number,
    key: string,
    make: () => Promise<Value | undefined>,
  ): Value | Promise<Value | undefined> {
    if (count !== this.count) {
      this.kept.clear();
      this.newest = undefined;
      this.count = count;
    }
    const found = this.kept.get(key);
    if (found !== undefined) {
      // Moved only when another was used since: a map that has an entry deleted and set again at every use,
      // as a run of requests for the same value does, is rebuilt every few uses.
      if (this.newest !== key) {
        this.kept.delete(key);
        this.kept.set(key, found);
        this.newest = key;
      }
      return found.value ?? found.made;
    }
    const entry: Entry<Value> = { made: make() };
    this.kept.set(key, entry);
    this.newest = key;
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    const forget = () => {
      if (this.kept.get(key) === entry) this.kept.delete(key);
    };
    entry.made.then((value) => (value === undefined ? forget() : (entry.value = value)), forget);
    return entry.made;
  }
}
