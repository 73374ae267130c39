// CONTACT_RETENTION_DAYS: contact messages older than that are deleted, at start and then every
// hour, with their outbox entries. Without the setting they are kept for good.
import type { FastifyBaseLogger } from 'fastify';
import type { CatalogueStore } from './store/store.ts';

const EVERY_MS = 60 * 60_000;
const DAY_MS = 24 * 60 * 60_000;

export class MessageRetention {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: CatalogueStore,
    private readonly days: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  async start(): Promise<void> {
    await this.deleteOld();
    this.timer = setInterval(() => void this.deleteOld(), EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    clearInterval(this.timer);
  }

  private async deleteOld(): Promise<void> {
    try {
      const deleted = await this.db.deleteMessagesBefore(new Date(Date.now() - this.days * DAY_MS));
      if (deleted) this.log.info({ deleted }, 'old contact messages deleted');
    } catch (error) {
      this.log.error({ err: error }, 'old contact messages could not be deleted');
    }
  }
}
