// Sends the stored contact messages to the maker by e-mail (SMTP_URL, CONTACT_TO), from the
// outbox in the database: a message is queued in the same statement that stores it, claimed
// for a while by the instance that sends it, and marked sent once the SMTP server has accepted
// it. An SMTP server that is away costs tries, further and further apart, and nothing else;
// one that refuses for good ends them. Replies to the app never wait for mail, and the outbox
// outlives restarts.
import { createHash, randomUUID } from 'node:crypto';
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
  /** How long a claimed mail is this instance's before another may try it (one that stopped mid-send). Default 2 min. */
  leaseMs?: number;
  /** Tries after which a mail that could not be sent is failed for good. Default 10. */
  maxAttempts?: number;
}

const LEASE_MS = 2 * 60_000;
const MAX_ATTEMPTS = 10;
const LONGEST_PAUSE_MS = 60 * 60_000;
const STOP_WAIT_MS = 5_000;
/** Nodemailer's own (2 min to connect, 10 min of silence) outlast the lease: a send must end well within it. */
const CONNECT_TIMEOUT_MS = 10_000;
const SOCKET_TIMEOUT_MS = 20_000;
/** Pauses between tries to mark a sent mail, while the database is away. */
const MARK_PAUSES_MS = [100, 250, 500, 1_000, 2_000];
/** The address of the person who wrote, for Reply-To, only when it plainly is one. */
const PLAIN_ADDRESS = /^[^\s@<>()",;:]+@[^\s@<>()",;:]+\.[^\s@<>()",;:]+$/;

/** A reply of the SMTP server that will not change on a later try (5xx), as opposed to 4xx or no answer. */
function refusedForGood(error: unknown): boolean {
  const code = (error as { responseCode?: unknown } | null)?.responseCode;
  return typeof code === 'number' && code >= 500 && code < 600;
}

export class MailOutbox {
  private readonly transport: Transporter;
  private readonly leaseMs: number;
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> | undefined;
  private again = false;
  private stopped = false;

  constructor(
    private readonly db: CatalogueStore,
    private readonly settings: MailSettings,
    private readonly log: FastifyBaseLogger,
  ) {
    this.leaseMs = settings.leaseMs ?? LEASE_MS;
    const socketTimeout = Math.min(SOCKET_TIMEOUT_MS, this.leaseMs / 2);
    this.transport = nodemailer.createTransport({
      url: settings.smtpUrl,
      connectionTimeout: Math.min(CONNECT_TIMEOUT_MS, socketTimeout),
      greetingTimeout: Math.min(CONNECT_TIMEOUT_MS, socketTimeout),
      socketTimeout,
    });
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

  /**
   * One mail at a time, each under a lease of its own taken just before it is sent: a slow SMTP
   * server costs time, never a second copy from another instance.
   */
  private async round(): Promise<void> {
    try {
      while (!this.stopped) {
        const claim = randomUUID();
        const now = new Date();
        const mail = await this.db.claimDueMail(now, new Date(now.getTime() + this.leaseMs), claim);
        if (!mail) break;
        await this.send(mail, claim);
      }
      if (!this.stopped) this.schedule(await this.db.nextMailDue());
    } catch (error) {
      // The database is away: try again later, as for an SMTP server that is away.
      this.log.error(`the outbox could not be read: ${oneLine(error)}`);
      this.schedule(undefined);
    }
  }

  private async send(mail: OutgoingMail, claim: string): Promise<void> {
    try {
      await this.transport.sendMail(mailOf(mail, this.settings));
    } catch (error) {
      const attempts = mail.attempts + 1;
      const last = refusedForGood(error) || attempts >= (this.settings.maxAttempts ?? MAX_ATTEMPTS);
      const pause = Math.min(LONGEST_PAUSE_MS, (this.settings.retryBaseMs ?? 30_000) * 2 ** Math.min(mail.attempts, 20));
      const reason = oneLine(error);
      this.log.warn(`contact message ${mail.id} could not be sent by e-mail (try ${attempts}${last ? ', given up' : ''}): ${reason}`);
      await this.db.markMailFailed(mail.id, claim, last ? null : new Date(Date.now() + pause), reason);
      return;
    }
    await this.markSent(mail.id, claim);
  }

  /**
   * The SMTP server has the mail: it is marked sent before anything else is claimed, however long
   * the database is away (within the lease, no other instance takes it meanwhile).
   */
  private async markSent(messageId: number, claim: string): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      try {
        if (!(await this.db.markMailSent(messageId, claim, new Date()))) {
          this.log.warn(`contact message ${messageId} was sent after its claim had run out: it may arrive twice`);
        }
        return;
      } catch (error) {
        if (attempt === 0) this.log.warn(`contact message ${messageId} was sent but cannot be marked yet: ${oneLine(error)}`);
        if (this.stopped && attempt >= MARK_PAUSES_MS.length) throw error;
        await new Promise((resolve) => setTimeout(resolve, MARK_PAUSES_MS[Math.min(attempt, MARK_PAUSES_MS.length - 1)]));
      }
    }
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

/** An error as one line: its message, and the SMTP reply or system code when it has one. */
function oneLine(error: unknown): string {
  const message = (error instanceof Error ? error.message : String(error)).replace(/\s+/g, ' ').trim();
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && !message.includes(code) ? `${message} (${code})` : message;
}

/** The mail of one message. What the person wrote stays plain text; the subject gets no line breaks. */
function mailOf(message: StoredMessage, settings: Pick<MailSettings, 'to' | 'from'>): SendMailOptions {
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
    messageId: messageIdOf(message, settings),
  };
}

/**
 * The same Message-ID for every send of one message, so that a receiving server or person can
 * tell a repeat: its id with a digest of what it holds (another database's message 7 is another
 * mail), at the domain of the sending address.
 */
function messageIdOf(message: StoredMessage, settings: Pick<MailSettings, 'to' | 'from'>): string {
  const digest = createHash('sha256')
    .update(JSON.stringify([message.id, message.received_at, message.name, message.email, message.subject, message.message]))
    .digest('hex')
    .slice(0, 24);
  const domain = /@([a-z0-9.-]+)>?\s*$/i.exec(settings.from ?? settings.to)?.[1] ?? 'telvar-catalogue.invalid';
  return `<contact-${message.id}.${digest}@${domain}>`;
}
