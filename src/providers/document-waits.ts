import { InjectionToken } from '@angular/core';

/** One wait the user sees while a document comes (a busy overlay), with its progress. */
export interface DocumentWait {
  setMessage(message: string): void;
  /** Takes this wait down; resolves once it is down. */
  done(): Promise<void>;
}

/**
 * How documents show their waits: the shell's busy overlays, handed in
 * through this token because services sit below the shell's navigation
 * (see docs/architecture.md, the layers).
 */
interface DocumentWaits {
  show(message: string): DocumentWait;
  /** Takes every wait down: a completed download ends them all. */
  dismissAll(): Promise<void>;
}

export const DOCUMENT_WAITS = new InjectionToken<DocumentWaits>('how documents show their waits');
