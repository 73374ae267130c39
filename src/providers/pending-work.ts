import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** How long nothing may be pending before the work that waits for quiet begins. */
const QUIET_MS = 100;

/**
 * What the screen on show is still waiting for: catalogue replies and
 * pictures. Work the user is not waiting for (fetching the code of the screens
 * likely next) holds back until there is none, so that on a slow connection
 * it never takes bandwidth from what is on screen.
 */
@Injectable({ providedIn: 'root' })
export class PendingWork {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private count = 0;
  /** How many pieces of work have begun so far. */
  private begun = 0;
  private waiting: (() => void)[] = [];

  /** Marks one piece of work as begun. Call the function it returns when the work is over; later calls do nothing. */
  begin(): () => void {
    this.count++;
    this.begun++;
    let over = false;
    return () => {
      if (over) return;
      over = true;
      this.count--;
      if (this.count === 0) this.waiting.splice(0).forEach((resolve) => resolve());
    };
  }

  /**
   * Resolves once nothing has been pending for `QUIET_MS` and two frames (a
   * reply's pictures begin when its view is drawn, and a picture is on screen
   * a moment after its frame), or after `limitMs` whatever is still pending.
   */
  settled(limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this.window.setTimeout(resolve, limitMs);
      const check = async () => {
        while (!(await this.quiet())) {
          if (this.count > 0) await new Promise<void>((done) => this.waiting.push(done));
        }
        this.window.clearTimeout(timer);
        resolve();
      };
      void check();
    });
  }

  /** Whether nothing was pending, nor begun, for a while from now. */
  private async quiet(): Promise<boolean> {
    if (this.count > 0) return false;
    const begun = this.begun;
    const frame = () => new Promise<void>((done) => this.window.requestAnimationFrame(() => done()));
    const pause = new Promise<void>((done) => this.window.setTimeout(done, QUIET_MS));
    await frame();
    await frame();
    await pause;
    return this.count === 0 && this.begun === begun;
  }
}
