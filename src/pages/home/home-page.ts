import { Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { addIcons } from 'ionicons';
import { leafOutline, scan, search } from 'ionicons/icons';

import { FAILURE_TOAST_MS, InAppToast } from '../../navigation/in-app-toast';
import { Navigation } from '../../navigation/navigation';
import { scanButtonLabel, searchButtonLabel } from '../../components/load-view/load-texts';
import { ForegroundSignal } from '../../platform/foreground-signal';
import { catalogueLoad } from '../../providers/catalogue-load';
import { ProductsProvider } from '../../providers/products-provider';

addIcons({ 'leaf-outline': leafOutline, scan, search });

export function reloadFailedText(): string {
  return $localize`:@@home.reloadFailed:The list could not be refreshed. Showing the one loaded before.`;
}

/** The start screen: the home categories, reloaded each time the app comes back to the foreground. */
@Component({
  selector: 'page-home',
  templateUrl: './home-page.html',
  // On a narrow phone the title bar has no room for the words beside the title (in German they
  // would push it out of sight): the leaf alone stays, named by its aria-label.
  styles: `
    @media (max-width: 479px) {
      .find-by-crop-label {
        display: none;
      }
      .find-by-crop ion-icon {
        margin: 0;
      }
    }
  `,
  standalone: false,
})
export class HomePage implements OnInit {
  private readonly catalogue = inject(ProductsProvider);
  private readonly navigation = inject(Navigation);
  private readonly toast = inject(InAppToast);
  protected readonly text = {
    failed: $localize`:@@home.failed:The home categories could not be loaded. Check your connection and try again.`,
    empty: $localize`:@@home.empty:There are no home categories to show.`,
    search: searchButtonLabel(),
    scan: scanButtonLabel(),
    findByCrop: $localize`:@@home.findByCrop:Find by crop`,
  };

  /**
   * Every reply counts, the last to arrive wins: a reload only refreshes the
   * same list, so no reply is ever out of date enough to drop. A reload that
   * fails keeps the list on screen.
   */
  protected readonly load = catalogueLoad((failed) => this.catalogue.getHomeData(failed), {
    gaveUp: () => {
      if (this.categories()) void this.toast.show(reloadFailedText(), 'bottom', FAILURE_TOAST_MS);
    },
  });
  /** Absent until the first reply; then the latest reply's list. */
  readonly categories = this.load.value;

  constructor() {
    // Also while another screen is on top: the list behind it stays current.
    inject(ForegroundSignal)
      .resumed.pipe(takeUntilDestroyed())
      .subscribe(() => this.setup());
  }

  ngOnInit(): void {
    this.setup();
  }

  setup(): void {
    this.load.reload();
  }

  search(): void {
    void this.navigation.openSearch();
  }

  scan(): void {
    void this.navigation.openScan();
  }

  findByCrop(): void {
    void this.navigation.openFindByCrop();
  }
}
