/**
 * Requests are never cancelled, so replies to overlapping requests may come in
 * any order. Each request takes a ticket when it starts; only the ticket of the
 * latest request is still current, so earlier replies that arrive later are dropped.
 */
export class LatestReplyGuard {
  private latest = 0;

  /** Starts a request; the returned check says whether it is still the latest one. */
  start(): () => boolean {
    const ticket = ++this.latest;
    return () => ticket === this.latest;
  }
}
