// Values by key within a budget of bytes and a number of entries, dropped whole when the catalogue
// changes and, least recently used first, when they hold more than either. The newest value is
// always kept, even alone over the budget. Callers pass the catalogue state they read once per
// request (it is a query of the database).
//
// Bytes are what an entry really holds, not only its body: 488,064 tiny replies counted as their
// JSON reached "128 MB" while taking 323 MB. Each entry costs the Map's slot, the entry record
// and its key (two bytes a character at most) on top of what the caller reports for its value.

/** The Map's slot, the entry record and the key string's header, measured on Node 20. */
export const ENTRY_OVERHEAD_BYTES = 160;

export interface BudgetLimits {
  maxBytes: number;
  /** Default: no cap on the number. */
  maxEntries?: number;
}

export class BudgetCache<V> {
  /** Key to value and the bytes it holds; the Map's order is the order of use. */
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private state: string | undefined;
  private bytes = 0;
  readonly maxBytes: number;
  readonly maxEntries: number;

  constructor(limits: number | BudgetLimits) {
    const { maxBytes, maxEntries = Infinity } = typeof limits === 'number' ? { maxBytes: limits } : limits;
    this.maxBytes = maxBytes;
    this.maxEntries = maxEntries;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes held, as counted. */
  get heldBytes(): number {
    return this.bytes;
  }

  get(key: string, state: string): V | undefined {
    this.forgetIfChanged(state);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** Keeps `value`, which holds `bytes` of its own; the key counts too (a search's key holds its text). */
  set(key: string, value: V, bytes: number, state: string): void {
    this.forgetIfChanged(state);
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    const entry = { value, bytes: bytes + 2 * key.length + ENTRY_OVERHEAD_BYTES };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    this.dropBeyondLimits(entry);
  }

  /** Counts `bytes` more for the entry of `key` while it still holds `value` (a body compressed later). */
  grow(key: string, value: V, bytes: number): void {
    const entry = this.entries.get(key);
    if (!entry || entry.value !== value) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    this.dropBeyondLimits(entry);
  }

  private dropBeyondLimits(keep: { value: V; bytes: number }): void {
    for (const [oldKey, oldEntry] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      if (oldEntry === keep) continue;
      this.bytes -= oldEntry.bytes;
      this.entries.delete(oldKey);
    }
  }

  private forgetIfChanged(state: string): void {
    if (state === this.state) return;
    this.entries.clear();
    this.bytes = 0;
    this.state = state;
  }
}
