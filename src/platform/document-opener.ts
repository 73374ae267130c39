import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

import { DocumentEntry, DocumentStore } from './document-store';
import { isNativeApp } from './native-app';

function blockedWindowMessage(): string {
  return $localize`:@@documents.popupBlocked:The browser did not let the document open in a new window. Allow pop-ups for this site and tap the button again.`;
}

/**
 * Hands a stored document to the system's viewer: on a phone the viewer app
 * chosen for the MIME type, in a browser its own PDF viewer in a new window.
 * Fails with a message the user can read. The plugin is loaded on first use.
 */
@Injectable({ providedIn: 'root' })
export class DocumentOpener {
  private readonly store = inject(DocumentStore);
  private readonly window = inject(DOCUMENT).defaultView;

  async open(entry: DocumentEntry, mimeType: string): Promise<void> {
    if (isNativeApp()) {
      const { FileOpener } = await import('@capawesome-team/capacitor-file-opener');
      await FileOpener.openFile({ path: entry.uri, mimeType });
      return;
    }
    // What the plugin does in a browser, but it cannot tell when a pop-up blocker swallowed the window.
    const blob = await this.store.contents(entry, mimeType);
    // The address is not revoked: the viewer window reads it for as long as it stays open.
    const view = this.window?.open(URL.createObjectURL(blob), '_blank');
    if (!view) throw new Error(blockedWindowMessage());
  }
}
