// How the database tells a repeated contact message from a new one. The app repeats a request
// whose reply was lost, possibly to another instance, possibly after a restart: the same message
// from the same client address within the repeat window is stored once. Only digests are kept
// beside the message, never the address itself.
import { createHash } from 'node:crypto';
import type { ContactMessage } from './records.ts';

interface MessageDigests {
  /** The sender's address with the message: equal for every repeat. */
  senderDigest: string;
  /**
   * The same with the window's slot of time: unique in the table, so that two repeats arriving
   * at once (at two instances) cannot both be stored.
   */
  repeatKey: string;
  /** Stored copies received after this count as the same message. */
  since: string;
}

/** Null for a window of 0: every copy is stored. */
export function messageDigests(sender: string, message: ContactMessage, receivedAt: Date, windowMs: number): MessageDigests | null {
  if (windowMs <= 0) return null;
  const senderDigest = createHash('sha256')
    .update(JSON.stringify([sender, message.name, message.email, message.subject, message.message]))
    .digest('base64url');
  const slot = Math.floor(receivedAt.getTime() / windowMs);
  return {
    senderDigest,
    repeatKey: `${senderDigest}.${windowMs}.${slot}`,
    since: new Date(receivedAt.getTime() - windowMs).toISOString(),
  };
}
