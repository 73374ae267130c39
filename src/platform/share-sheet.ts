import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { DocumentEntry, DocumentStore } from './document-store';
import { isNativeApp } from './native-app';

/** How a share ended: handed to the system's share sheet, copied instead, or closed by the user. */
type ShareOutcome = 'shared' | 'copied' | 'dismissed';

const PDF_TYPE = 'application/pdf';

/**
 * The system's share sheet: `@capacitor/share` on a phone, `navigator.share`
 * in a browser. A browser with neither copies a link to the clipboard, which
 * the caller then says. The plugin is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  private readonly window = inject(DOCUMENT).defaultView as Window;
  private readonly store = inject(DocumentStore);

  async shareLink(title: string, url: string): Promise<ShareOutcome> {
    if (isNativeApp()) {
      const { Share } = await import('@capacitor/share');
      return handOver(() => Share.share({ title, url, dialogTitle: title }));
    }
    const navigator = this.window.navigator;
    if (typeof navigator.share === 'function') return handOver(() => navigator.share({ title, url }));
    await navigator.clipboard.writeText(url);
    return 'copied';
  }

  /** Whether a saved document can be shared as the file itself here: a phone always, a browser when it takes files. */
  canShareFiles(): boolean {
    if (isNativeApp()) return true;
    const navigator = this.window.navigator;
    if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') return false;
    return navigator.canShare({ files: [new File([], 'document.pdf', { type: PDF_TYPE })] });
  }

  /** Shares a stored PDF as a file: on a phone by its file address, in a browser as a `File`. */
  async shareFile(entry: DocumentEntry, fileName: string, title: string): Promise<ShareOutcome> {
    if (isNativeApp()) {
      const { Share } = await import('@capacitor/share');
      return handOver(() => Share.share({ title, files: [entry.uri], dialogTitle: title }));
    }
    const file = new File([await this.store.contents(entry, PDF_TYPE)], fileName, { type: PDF_TYPE });
    const navigator = this.window.navigator;
    if (!navigator.canShare?.({ files: [file] })) throw new Error('This browser cannot share files');
    return handOver(() => navigator.share({ files: [file], title }));
  }
}

/** A share the user closed is no failure. */
async function handOver(share: () => Promise<unknown>): Promise<ShareOutcome> {
  try {
    await share();
    return 'shared';
  } catch (error) {
    const name = (error as { name?: unknown } | null)?.name;
    const message = String((error as { message?: unknown } | null)?.message ?? '');
    if (name === 'AbortError' || /cancel/i.test(message)) return 'dismissed';
    throw error;
  }
}
