// Sends the stored contact messages to the maker by e-mail (SMTP_URL, CONTACT_TO), from the
// outbox in the database: a message is queued in the same statement that stores it, claimed
// for a while by the instance that sends it, and marked sent once the SMTP server has accepted
// it. An SMTP server that is away costs tries, further and further apart, and nothing else:
// replies to the app never wait for mail, and the outbox outlives restarts.
import type { FastifyBaseLogger } from 'fastify';
import nodemailer, { type SendMailOptions, type Transporter } from 'nodemailer';
import type { StoredMessage } from '../records.ts';
import type { CatalogueStore, OutgoingMail } from '../store/store.ts';

export interface MailSettings {
  /** smtp://user:password@host:port or smtps://… */
  smtpUrl: string;
  /** The maker's address that receives the messages. */
  to: string;
  /** The sender of the mails; default `to`. */
  from?: string;
  /** The first pause after a failed try; each next one doubles, up to an hour. Default 30 s. */
  retryBaseMs?: number;
  /** How often the outbox is looked at without a new message of this instance (another's, a failed one). Default 30 s. */
  pollMs?: number;
}

/** Mails claimed per round: sent one after the other. */
const PER_ROUND = 20;
/** How long a claimed mail is this instance's before another may try it (one that stopped mid-send). */
const LEASE_MS = 2 * 60_000;
const LONGEST_PAUSE_MS = 60 * 60_000;
const STOP_WAIT_MS = 5_000;
/** The address of the person who wrote, for Reply-To, only when it plainly is one. */
const PLAIN_ADDRESS = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]+$/;

export class MailOutbox {
  private readonly transport: Transporter;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: CatalogueStore,
    private readonly settings: MailSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = nodemailer.createTransport(settings.smtpUrl);
  }

  start(): void {
    this.wake();
  }

  /** A message was stored: send it soon. */
  wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    clearTimeout(this.timer);
    this.running = this.round().finally(() => {
      this.running = undefined;
      if (this.again) {
        this.again = false;
        this.wake();
      }
    });
  }

  /**
   * Waits for a send in progress, at most STOP_WAIT_MS: an SMTP server that hangs must not hold up
   * a restart. A mail cut off then is tried again once its lease runs out.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    let waited: NodeJS.Timeout | undefined;
    await Promise.race([this.running, new Promise((resolve) => (waited = setTimeout(resolve, STOP_WAIT_MS)))]);
    clearTimeout(waited);
    this.transport.close();
  }

  private async round(): Promise<void> {
    try {
      for (;;) {
        const now = new Date();
        const due = await this.db.claimDueMail(now, new Date(now.getTime() + LEASE_MS), PER_ROUND);
        for (const mail of due) {
          if (this.stopped) return;
          await this.send(mail);
        }
        if (due.length < PER_ROUND) break;
      }
      if (!this.stopped) this.schedule(await this.db.nextMailDue());
    } catch (error) {
      // The database is away: try again later, as for an SMTP server that is away.
      this.log.error({ err: error }, 'the outbox could not be read');
      this.schedule(undefined);
    }
  }

  private async send(mail: OutgoingMail): Promise<void> {
    try {
      await this.transport.sendMail(mailOf(mail, this.settings));
    } catch (error) {
      const pause = Math.min(LONGEST_PAUSE_MS, (this.settings.retryBaseMs ?? 30_000) * 2 ** Math.min(mail.attempts, 20));
      this.log.warn({ err: error, message: mail.id, attempts: mail.attempts + 1 }, 'a contact message could not be sent by e-mail');
      await this.db.markMailFailed(mail.id, new Date(Date.now() + pause), (error as Error).message ?? String(error));
      return;
    }
    await this.db.markMailSent(mail.id, new Date());
  }

  private schedule(next: Date | undefined): void {
    if (this.stopped) return;
    const poll = this.settings.pollMs ?? 30_000;
    const wait = next ? Math.max(0, Math.min(poll, next.getTime() - Date.now())) : poll;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.wake(), wait);
    this.timer.unref();
  }
}

/** The mail of one message. What the person wrote stays plain text; the subject gets no line breaks. */
export function mailOf(message: StoredMessage, settings: Pick<MailSettings, 'to' | 'from'>): SendMailOptions {
  const subject = message.subject.replace(/\s+/g, ' ').trim();
  return {
    from: settings.from ?? settings.to,
    to: settings.to,
    ...(PLAIN_ADDRESS.test(message.email) ? { replyTo: message.email } : {}),
    subject: `Contact message${subject ? `: ${subject.slice(0, 200)}` : ''}`,
    text: [
      `From: ${message.name}`,
      `E-mail: ${message.email}`,
      `Received: ${message.received_at}`,
      `Subject: ${message.subject}`,
      '',
      message.message,
    ].join('\n'),
    headers: { 'X-Telvar-Message-Id': String(message.id) },
  };
}
