import { Injectable, signal } from '@angular/core';

/** A language tag as Content-Language carries one ("de", "de-AT"): anything else is not taken. */
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8})*$/;

/**
 * The language the catalogue's content (names, descriptions) is written in,
 * as the catalogue server says in its replies' Content-Language: what the
 * screens mark that content with, so that a screen reader reads it in its
 * own language. Null while no reply has said.
 */
@Injectable({ providedIn: 'root' })
export class ContentLanguage {
  private readonly latest = signal<string | null>(null);

  readonly code = this.latest.asReadonly();

  /** A catalogue reply's Content-Language; a reply without one (or with a list of several) changes nothing. */
  noteReply(header: string | null): void {
    const tag = header?.trim() ?? '';
    if (LANGUAGE_TAG.test(tag)) this.latest.set(tag);
  }
}
