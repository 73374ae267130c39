import { Injectable } from '@angular/core';

/**
 * The documents being asked for right now, by file name, for the whole app: a
 * request goes on after its screen has gone, and two screens (two products of
 * the same name) may want the same file. While one request for a file is
 * pending, a second is not started, so only one download writes a file at a time.
 */
@Injectable({ providedIn: 'root' })
export class DocumentRequests {
  private readonly pending = new Set<string>();

  /** Takes the file for one request; false when a request for it is already pending. */
  claim(fileName: string): boolean {
    if (this.pending.has(fileName)) return false;
    this.pending.add(fileName);
    return true;
  }

  release(fileName: string): void {
    this.pending.delete(fileName);
  }
}
