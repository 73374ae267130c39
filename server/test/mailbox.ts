// A real SMTP server for the tests (smtp-server), on 127.0.0.1, that keeps what it receives.
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

interface ReceivedMail {
  to: string[];
  raw: string;
}

export interface MailboxOptions {
  /** How long it takes to accept each message (a slow server). */
  acceptAfterMs?: number;
  /** Called with each message just before it is accepted. */
  beforeAccept?: (mail: ReceivedMail) => void;
  /** The reply to every message instead of accepting it, such as a permanent refusal. */
  refuseWith?: { code: number; message: string };
}

/** A plain SMTP server on 127.0.0.1 that keeps what it receives; stop() and start() it again on its port. */
export class Mailbox {
  readonly received: ReceivedMail[] = [];
  private server: SMTPServer | undefined;
  port = 0;

  constructor(private readonly options: MailboxOptions = {}) {}

  async start(): Promise<void> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData: (stream, session, callback) => {
        const chunks: Buffer[] = [];
        stream.on('data', (chunk: Buffer) => chunks.push(chunk));
        stream.on('end', () => {
          const mail = { to: session.envelope.rcptTo.map((rcpt) => rcpt.address), raw: Buffer.concat(chunks).toString('utf8') };
          const { refuseWith, acceptAfterMs = 0, beforeAccept } = this.options;
          if (refuseWith) return callback(Object.assign(new Error(refuseWith.message), { responseCode: refuseWith.code }));
          setTimeout(() => {
            this.received.push(mail);
            beforeAccept?.(mail);
            callback();
          }, acceptAfterMs);
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    await new Promise<void>((resolve) => server?.close(() => resolve()) ?? resolve());
  }

  /** The Message-ID headers of the mails received, in order. */
  messageIdHeaders(): string[] {
    return this.received.map((mail) => /^Message-ID: (.*)$/im.exec(mail.raw)?.[1]?.trim() ?? '');
  }

  /** The message ids of the mails received, in order. */
  messageIds(): number[] {
    return this.received.map((mail) => Number(/^X-Telvar-Message-Id: (\d+)/im.exec(mail.raw)?.[1]));
  }
}
