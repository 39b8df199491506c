// Stand-ins for the page's persistent store: one that keeps its texts in memory, and one whose
// writes are refused the way a full store refuses them.

/** A `Storage` over a map, optionally seeded with texts. */
export class MemoryStorage implements Storage {
  protected readonly items = new Map<string, string>();

  constructor(seed: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(seed)) this.items.set(key, value);
  }

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }

  clear(): void {
    this.items.clear();
  }
}

/** A `Storage` that reads like `MemoryStorage` but refuses every write with a QuotaExceededError. */
export class FailingStorage extends MemoryStorage {
  override setItem(_key: string, _value: string): void {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}
