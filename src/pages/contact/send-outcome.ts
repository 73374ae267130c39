import { FailureDetails } from '../../providers/http-provider';

export const SENT_MESSAGE = 'Your message has been sent.';
export const NOT_SENT_MESSAGE = 'Your message was not sent. Check your connection and tap SEND to try again.';
export const REFUSED_MESSAGE = 'The server refused your message. Shorten it or correct the fields, then tap SEND again.';
export const TOO_MANY_MESSAGE = 'Too many messages have been sent from here.';

/** What the user is told about a message that was not sent, from the last reply's status and Retry-After. */
export function notSentMessage(status: number | undefined, details: FailureDetails = {}): string {
  // The server limits how many messages one sender may send in a while: the fields are not at fault.
  if (status === 429) return `${TOO_MANY_MESSAGE} ${tryAgainIn(details.retryAfterSeconds)}`;
  // Any other refusal will come again on every try: the user has to change the message, not the connection.
  if (status !== undefined && status >= 400 && status < 500) return REFUSED_MESSAGE;
  return NOT_SENT_MESSAGE;
}

function tryAgainIn(seconds: number | undefined): string {
  if (seconds === undefined) return 'Please try again later.';
  if (seconds <= 1) return 'Please try again in a moment.';
  if (seconds < 60) return `Please try again in ${seconds} seconds.`;
  const minutes = Math.ceil(seconds / 60);
  return `Please try again in ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}.`;
}
