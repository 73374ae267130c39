// What a request contributes to the log. Query strings are never logged: the contact request
// carries the sender's name, e-mail address and message in its query. A raw request target may
// also carry them after a "#", which browsers never send but a script may.

export function withoutQuery(url: string): string {
  const mark = url.search(/[?#]/);
  return mark === -1 ? url : url.slice(0, mark);
}

export const logSerializers = {
  req: (request: { method: string; url: string }) => ({ method: request.method, url: withoutQuery(request.url) }),
};
