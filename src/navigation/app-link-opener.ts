import { Injectable, inject } from '@angular/core';

import { AppLinks } from '../platform/app-links';
import { GtinLookup } from '../providers/gtin-lookup';
import { FAILURE_TOAST_MS, InAppToast } from './in-app-toast';
import { Navigation } from './navigation';
import { linkTarget } from './product-link';
import { SCREENS } from './screen-table';

export function notInCatalogueText(): string {
  return $localize`:@@scan.notInCatalogue:This code is not in the Telvar catalogue`;
}
export function lookupFailedText(): string {
  return $localize`:@@scan.lookupFailed:The code could not be looked up. Check your connection and try again.`;
}

/** The same link handed over twice within this time (a cold start's launch address and its event) opens once. */
const REPEAT_MS = 2000;

/**
 * Opens the product that a link names when the phone's system hands the app
 * a link of the catalogue (a Digital Link `/01/…` or a product address), at a
 * cold start and while it runs. A browser follows the catalogue server's
 * redirect to the product address instead, which the navigation reads.
 */
@Injectable({ providedIn: 'root' })
export class AppLinkOpener {
  private readonly links = inject(AppLinks);
  private readonly lookup = inject(GtinLookup);
  private readonly navigation = inject(Navigation);
  private readonly toast = inject(InAppToast);
  private readonly screens = inject(SCREENS);
  private last: { url: string; at: number } | null = null;

  start(): Promise<void> {
    return this.links.listen((url) => this.open(url));
  }

  open(url: string): void {
    const now = Date.now();
    if (this.last && this.last.url === url && now - this.last.at < REPEAT_MS) return;
    this.last = { url, at: now };
    const target = linkTarget(url, this.screens);
    if (!target) return;
    if (target.kind === 'product') {
      void this.navigation.openFoundProduct({ id: target.id, name: target.name });
      return;
    }
    const failed = (_message: string, status?: number) =>
      void this.toast.show(status === 404 ? notInCatalogueText() : lookupFailedText(), 'bottom', FAILURE_TOAST_MS);
    this.lookup.find(target.gtin, failed).subscribe({
      next: (product) => void this.navigation.openFoundProduct(product),
      error: () => failed(''),
    });
  }
}
