// What is kept while the catalogue state is unchanged: replies, search results, the catalogue's
// language, the ids of its categories. One idea, written once: a value read under one state is
// never handed out under another, and everything held is dropped whole when the state changes.
// Callers pass the state they read once per request (on PostgreSQL it follows the database).
import { LRUCache } from 'lru-cache';

/**
 * What an entry costs besides the value's own bytes: lru-cache's slots for it and the key
 * string's header, measured on Node 20. Bytes are what an entry really holds: 488,064 tiny
 * replies counted as their JSON reached "128 MB" while taking 323 MB.
 */
const ENTRY_OVERHEAD_BYTES = 160;

interface StateCacheLimits {
  maxBytes: number;
  /** Default: no cap on the number. */
  maxEntries?: number;
}

interface Entry<V> {
  value: V;
  bytes: number;
}

/**
 * Values by key within a budget of bytes and a number of entries, least recently used dropped
 * first when they hold more than either (lru-cache's `maxSize` and `max`), and all of them when
 * the catalogue changes.
 */
export class StateCache<V extends NonNullable<unknown>> {
  private readonly entries: LRUCache<string, Entry<V>>;
  private state: string | undefined;
  readonly maxBytes: number;

  constructor(limits: number | StateCacheLimits) {
    const { maxBytes, maxEntries } = typeof limits === 'number' ? { maxBytes: limits } : limits;
    this.maxBytes = maxBytes;
    this.entries = new LRUCache<string, Entry<V>>({
      ...(maxEntries === undefined ? {} : { max: maxEntries }),
      maxSize: maxBytes,
      // A value over the whole budget counts as the whole budget, so it is still kept, alone: the
      // reply that was just made for a request is worth keeping until the next one.
      sizeCalculation: (entry, key) => Math.min(maxBytes, entry.bytes + 2 * key.length + ENTRY_OVERHEAD_BYTES),
    });
  }

  get size(): number {
    return this.entries.size;
  }

  /** The bytes held, as counted. */
  get heldBytes(): number {
    return this.entries.calculatedSize;
  }

  get(key: string, state: string): V | undefined {
    this.forgetIfChanged(state);
    return this.entries.get(key)?.value;
  }

  /** Keeps `value`, which holds `bytes` of its own; the key counts too (a search's key holds its text). */
  set(key: string, value: V, bytes: number, state: string): void {
    this.forgetIfChanged(state);
    this.entries.set(key, { value, bytes });
  }

  /** Counts `bytes` more for the entry of `key` while it still holds `value` (a body compressed later). */
  grow(key: string, value: V, bytes: number): void {
    const entry = this.entries.peek(key);
    if (!entry || entry.value !== value) return;
    this.entries.set(key, { value, bytes: entry.bytes + bytes }, { noUpdateTTL: true });
  }

  private forgetIfChanged(state: string): void {
    if (state === this.state) return;
    this.entries.clear();
    this.state = state;
  }
}

/**
 * One value read once per catalogue state, such as the catalogue's language: requests at the same
 * state share one read, and a read that fails is tried again by the next request.
 */
export class KeptWhileUnchanged<T> {
  private kept: { state: string; value: Promise<T> } | undefined;

  constructor(
    private readonly catalogueState: () => string,
    private readonly read: () => T | Promise<T>,
  ) {}

  get(): Promise<T> {
    const state = this.catalogueState();
    if (this.kept?.state !== state) {
      let value: Promise<T>;
      try {
        value = Promise.resolve(this.read());
      } catch (error) {
        value = Promise.reject(error);
      }
      const kept = { state, value };
      this.kept = kept;
      value.catch(() => {
        if (this.kept === kept) this.kept = undefined;
      });
    }
    return this.kept.value;
  }
}
