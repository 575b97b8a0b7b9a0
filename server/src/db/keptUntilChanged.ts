// Values built from the database, kept while the tables they came from are unchanged.

export class KeptUntilChanged<Value> {
  private count: number | undefined;
  /** In order of use, the least recently used first; a value being made is kept as its promise. */
  private readonly kept = new Map<string, Promise<Value | undefined>>();

  /** `limit` bounds the values kept: the least recently used goes when one more is made. */
  constructor(private readonly limit: number) {}

  /**
   * The value kept under `key` since a change counter last stood at `count`, else the one `make` gives (kept
   * unless it is undefined). The key must name everything the value depends on besides the counted tables.
   * Requests for a value being made wait for that one.
   */
  get(count: number, key: string, make: () => Promise<Value | undefined>): Promise<Value | undefined> {
    if (count !== this.count) {
      this.kept.clear();
      this.count = count;
    }
    const found = this.kept.get(key);
    if (found !== undefined) {
      this.kept.delete(key);
      this.kept.set(key, found);
      return found;
    }
    const made = make();
    this.kept.set(key, made);
    if (this.kept.size > this.limit) this.kept.delete(this.kept.keys().next().value!);
    const forget = () => {
      if (this.kept.get(key) === made) this.kept.delete(key);
    };
    made.then((value) => value === undefined && forget(), forget);
    return made;
  }
}
