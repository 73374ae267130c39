// Conditional GETs: whether the client already holds the reply it asks for.

/** True when If-None-Match names `etag` (compared weakly, as RFC 9110 says for this header) or is "*". */
export function matchesIfNoneMatch(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const weak = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => weak(tag) === weak(etag));
}
