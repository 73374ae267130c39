// Tells this instance when any instance changed the catalogue, so that it drops its cached
// replies: LISTEN catalogue_changed for at once, and a poll of catalogue_state every half second
// for a notification that did not come (the listening connection was lost, say).
import pg from 'pg';

export const CATALOGUE_CHANNEL = 'catalogue_changed';
const POLL_MS = 500;

export class ChangeFeed {
  private listener: pg.Client | undefined;
  private readonly timer: NodeJS.Timeout;
  private closed = false;
  /** The kinds of fault told since the poll last worked: each once, not twice a second. */
  private readonly told = new Set<string>();

  constructor(
    private readonly config: pg.ClientConfig,
    private readonly pool: pg.Pool,
    /** Called with the version read or announced. */
    private readonly seen: (version: number) => void,
    /** Where the poll's faults go, one line each. */
    private readonly warn: (line: string) => void = (line) => console.warn(line),
  ) {
    this.timer = setInterval(() => void this.poll(), POLL_MS);
    this.timer.unref();
  }

  async start(): Promise<void> {
    await this.listen();
    await this.poll();
  }

  private async listen(): Promise<void> {
    const client = new pg.Client(this.config);
    client.on('notification', (note) => {
      if (note.channel === CATALOGUE_CHANNEL && note.payload) this.seen(Number(note.payload));
    });
    // A lost connection is replaced at the next poll; until then the poll covers it.
    client.on('error', () => {
      if (this.listener === client) this.listener = undefined;
    });
    client.on('end', () => {
      if (this.listener === client) this.listener = undefined;
    });
    await client.connect();
    await client.query(`LISTEN ${CATALOGUE_CHANNEL}`);
    if (this.closed) await client.end();
    else this.listener = client;
  }

  private async poll(): Promise<void> {
    if (this.closed) return;
    try {
      const result = await this.pool.query<{ version: number }>('SELECT version FROM catalogue_state WHERE id = 1');
      this.seen(result.rows[0]!.version);
      if (!this.listener) await this.listen();
      if (this.told.size) {
        this.told.clear();
        this.warn('the catalogue changes are followed again');
      }
    } catch (error) {
      // The database is away: the next poll tries again, and requests report it meanwhile.
      const code = (error as { code?: unknown }).code;
      const message = error instanceof Error ? error.message : String(error);
      const kind = typeof code === 'string' ? code : message;
      if (this.closed || this.told.has(kind)) return;
      this.told.add(kind);
      this.warn(`the catalogue changes cannot be followed, so other instances' changes may be missed: ${message}`);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    clearInterval(this.timer);
    const listener = this.listener;
    this.listener = undefined;
    await listener?.end().catch(() => {});
  }
}
