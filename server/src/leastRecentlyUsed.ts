/**
 * A cache bounded by entries and by a size the caller measures; it drops the longest unused entry
 * first. An entry larger than the whole budget is not kept.
 */
export class LeastRecentlyUsed<Value> {
  private readonly entries = new Map<string, Value>();
  private size = 0;

  constructor(
    private readonly maxEntries: number,
    private readonly maxSize: number,
    private readonly sizeOf: (value: Value, key: string) => number,
  ) {}

  get(key: string): Value | undefined {
    const value = this.entries.get(key);
    if (value === undefined) return undefined;
    // A Map keeps insertion order: taking the entry out and back makes it the newest.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: string, value: Value): void {
    const size = this.sizeOf(value, key);
    this.remove(key);
    if (size > this.maxSize || this.maxEntries < 1) return;
    this.entries.set(key, value);
    this.size += size;
    for (const [oldest, old] of this.entries) {
      if (this.entries.size <= this.maxEntries && this.size <= this.maxSize) break;
      this.entries.delete(oldest);
      this.size -= this.sizeOf(old, oldest);
    }
  }

  clear(): void {
    this.entries.clear();
    this.size = 0;
  }

  private remove(key: string): void {
    const old = this.entries.get(key);
    if (old === undefined) return;
    this.entries.delete(key);
    this.size -= this.sizeOf(old, key);
  }
}
