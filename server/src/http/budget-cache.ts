// Values by key within a budget of bytes, dropped whole when the catalogue changes and, least
// recently used first, when they hold more than the budget. The newest value is always kept,
// even alone over the budget. Callers pass the catalogue state they read once per request (it is
// a query of the database).

export class BudgetCache<V> {
  /** Key to value and the bytes it holds; the Map's order is the order of use. */
  private readonly entries = new Map<string, { value: V; bytes: number }>();
  private state: string | undefined;
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get(key: string, state: string): V | undefined {
    this.forgetIfChanged(state);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  /** Keeps `value`; the key counts too, since a search's key holds its text, which may be long. */
  set(key: string, value: V, bytes: number, state: string): void {
    this.forgetIfChanged(state);
    const old = this.entries.get(key);
    if (old) {
      this.bytes -= old.bytes;
      this.entries.delete(key);
    }
    const entry = { value, bytes: bytes + 2 * key.length };
    this.entries.set(key, entry);
    this.bytes += entry.bytes;
    for (const [oldKey, oldEntry] of this.entries) {
      if (this.bytes <= this.maxBytes || oldEntry === entry) break;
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
