import { Injectable, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** How many search texts the device keeps. */
export const MAX_RECENT_SEARCHES = 5;

/** Where they are kept: the web view's local storage, which a phone keeps across runs. */
export const RECENT_SEARCHES_KEY = 'telvar.recentSearches';

/**
 * The texts of the last searches the user ran, newest first, kept on the
 * device. They are the user's own words, not catalogue data. A text is kept
 * without its outer blanks, once: running it again moves it to the top.
 */
@Injectable({ providedIn: 'root' })
export class RecentSearchesStore {
  private readonly storage = storageOf(inject(DOCUMENT).defaultView);
  private readonly list = signal<readonly string[]>(this.read());

  readonly searches = this.list.asReadonly();

  remember(text: string): void {
    const kept = text.trim();
    if (kept === '') return;
    this.save([kept, ...this.list().filter((search) => search !== kept)].slice(0, MAX_RECENT_SEARCHES));
  }

  clear(): void {
    this.save([]);
  }

  private save(list: readonly string[]): void {
    this.list.set(list);
    try {
      if (list.length === 0) this.storage?.removeItem(RECENT_SEARCHES_KEY);
      else this.storage?.setItem(RECENT_SEARCHES_KEY, JSON.stringify(list));
    } catch {
      // Storage full or refused: the list still holds for this run.
    }
  }

  /** What an earlier run kept; a value that is not a list of texts (edited, or written by another version) counts as none. */
  private read(): readonly string[] {
    let stored: unknown;
    try {
      stored = JSON.parse(this.storage?.getItem(RECENT_SEARCHES_KEY) ?? '[]');
    } catch {
      return [];
    }
    if (!Array.isArray(stored)) return [];
    const texts = stored.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim());
    return [...new Set(texts.filter((entry) => entry !== ''))].slice(0, MAX_RECENT_SEARCHES);
  }
}

/** The page's local storage; none where reading it is refused (storage turned off in a browser). */
function storageOf(window: Window | null): Storage | null {
  try {
    return window?.localStorage ?? null;
  } catch {
    return null;
  }
}
