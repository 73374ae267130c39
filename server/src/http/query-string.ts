// Query strings as the app writes them: every value is percent-encoded as a URI component, so
// "+" stands for a plus sign, not for a space as in HTML form encoding (which Fastify's default
// parser follows). A repeated member keeps its first value.

type QueryMembers = Record<string, string>;

export function parseQueryString(text: string): QueryMembers {
  const members: QueryMembers = Object.create(null);
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decode(equals === -1 ? pair : pair.slice(0, equals));
    const value = equals === -1 ? '' : decode(pair.slice(equals + 1));
    if (!(key in members)) members[key] = value;
  }
  return members;
}

/** Malformed escapes (a lone "%") are kept as written rather than failing the request. */
function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
