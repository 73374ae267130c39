/**
 * Watches a piece of work for silence: `expired` fails once `touch` has not
 * been called for `limit` milliseconds. `stop` ends the watch; after it,
 * `expired` never fails.
 */
export class InactivityWatch {
  readonly expired: Promise<never>;
  private timer?: ReturnType<typeof setTimeout>;
  private fail!: (error: Error) => void;

  constructor(
    private readonly limit: number,
    private readonly message: string,
  ) {
    this.expired = new Promise<never>((_resolve, reject) => (this.fail = reject));
    // Nobody may be waiting on it when it fails: that is no unhandled error.
    this.expired.catch(() => undefined);
    this.touch();
  }

  /** Something arrived: the wait starts again. */
  touch(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.fail(new Error(this.message)), this.limit);
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
