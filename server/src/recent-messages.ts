// Contact messages seen lately, to store a repeated one only once. Only a digest of the sender's
// address and the message is kept, and only for the window.
import { createHash } from 'node:crypto';
import type { ContactMessage } from './records.ts';

export class RecentMessages {
  /** Digest to the time it stops counting as recent; in insertion order, so oldest first. */
  private readonly seen = new Map<string, number>();

  constructor(private readonly windowMs: number) {}

  /** True the first time a sender sends this message within the window. */
  isNew(sender: string, message: ContactMessage, now = Date.now()): boolean {
    for (const [digest, until] of this.seen) {
      if (until > now) break;
      this.seen.delete(digest);
    }
    const digest = createHash('sha256')
      .update(JSON.stringify([sender, message.name, message.email, message.subject, message.message]))
      .digest('base64');
    if (this.seen.has(digest)) return false;
    this.seen.set(digest, now + this.windowMs);
    return true;
  }
}
