import { Component, computed, inject, input } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { shareSocial } from 'ionicons/icons';

import { AlertDialog } from '../../navigation/alert-dialog';
import { InAppToast, REPORT_TOAST_MS } from '../../navigation/in-app-toast';
import { ProductPack, catalogueRootOf, productLink } from '../../navigation/product-link';
import { SCREENS } from '../../navigation/screen-table';
import { CATALOGUE_BASE } from '../../providers/catalogue-base-url';
import { CatalogueId } from '../../providers/catalogue-records';
import { isNativeApp } from '../../platform/native-app';
import { ShareSheet } from '../../platform/share-sheet';

addIcons({ shareSocial });

function linkCopiedText(): string {
  return $localize`:@@share.copied:The link was copied. Paste it wherever you want to share it.`;
}
function shareFailedText(link: string): string {
  return $localize`:@@share.failed:The link could not be shared. Here it is to copy: ${link}:link:`;
}

/**
 * The product screen's Share button: the product's link goes to the system's
 * share sheet, or where there is none, to the clipboard. The link is the
 * product's Digital Link when it has a pack, its web address otherwise.
 */
@Component({
  selector: 'share-product-button',
  template: `@if (link()) {
    <ion-button class="share-button" [attr.aria-label]="text.share" (click)="share()">
      <ion-icon slot="icon-only" name="share-social" aria-hidden="true" />
    </ion-button>
  }`,
  imports: [IonButton, IonIcon],
})
export class ShareProductButton {
  readonly productId = input.required<CatalogueId>();
  readonly name = input<string | null>(null);
  readonly packs = input<readonly ProductPack[]>([]);

  private readonly shareSheet = inject(ShareSheet);
  private readonly toast = inject(InAppToast);
  private readonly screens = inject(SCREENS);
  private readonly alerts = inject(AlertDialog);
  private readonly catalogueRoot = catalogueRootOf(inject(CATALOGUE_BASE));
  /** A phone's page is the app's own (https://localhost): only a browser's page is one others can open. */
  private readonly webApp = isNativeApp() ? null : inject(DOCUMENT).baseURI;

  protected readonly text = { share: $localize`:@@share.button:Share` };
  protected readonly link = computed(() =>
    productLink(
      { id: this.productId(), name: this.name(), packs: this.packs() },
      { catalogueRoot: this.catalogueRoot, webApp: this.webApp },
      this.screens,
    ),
  );

  async share(): Promise<void> {
    const link = this.link();
    if (!link) return;
    try {
      if ((await this.shareSheet.shareLink(this.name() ?? '', link)) === 'copied') {
        await this.toast.show(linkCopiedText(), 'bottom', REPORT_TOAST_MS);
      }
    } catch {
      await this.alerts.show(shareFailedText(link));
    }
  }
}
