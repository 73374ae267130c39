import { countText } from '../../providers/count-text';
import { FailureDetails } from '../../providers/http-provider';

export function sentMessage(): string {
  return $localize`:@@contact.sent:Your message has been sent.`;
}
export function notSentAtAllMessage(): string {
  return $localize`:@@contact.notSent:Your message was not sent. Check your connection and tap SEND to try again.`;
}
export function refusedMessage(): string {
  return $localize`:@@contact.refused:The server refused your message. Shorten it or correct the fields, then tap SEND again.`;
}
export function tooManyMessage(): string {
  return $localize`:@@contact.tooMany:Too many messages have been sent from here.`;
}

/** What the user is told about a message that was not sent, from the last reply's status and Retry-After. */
export function notSentMessage(status: number | undefined, details: FailureDetails = {}): string {
  // The server limits how many messages one sender may send in a while: the fields are not at fault.
  if (status === 429) return `${tooManyMessage()} ${tryAgainIn(details.retryAfterSeconds)}`;
  // Any other refusal will come again on every try: the user has to change the message, not the connection.
  if (status !== undefined && status >= 400 && status < 500) return refusedMessage();
  return notSentAtAllMessage();
}

function tryAgainIn(seconds: number | undefined): string {
  if (seconds === undefined) return $localize`:@@contact.tryLater:Please try again later.`;
  if (seconds <= 1) return $localize`:@@contact.tryInAMoment:Please try again in a moment.`;
  if (seconds < 60) return countText('contact.tryInSeconds', seconds, `Please try again in ${seconds} seconds.`);
  const minutes = Math.ceil(seconds / 60);
  return countText('contact.tryInMinutes', minutes, `Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`);
}
