import { Component, computed, input, output } from '@angular/core';

import { CatalogueLoad } from '../../providers/catalogue-load';
import { loadFailedMessage } from '../load-failed/load-failed-component';

/**
 * The three states of a screen that waits for data: the loader while nothing
 * has arrived, the failure view with Retry once the request gave up, and then
 * the screen's own content. When the value is an empty list, `empty` says so
 * above the (empty) content.
 */
@Component({
  selector: 'load-view',
  templateUrl: './load-view-component.html',
  styleUrl: './load-view-component.scss',
  standalone: false,
})
export class LoadViewComponent {
  readonly load = input.required<CatalogueLoad<unknown>>();
  readonly failedMessage = input(loadFailedMessage());
  /** Shown, with the way to the start screen and no Retry, when the server says the record is not in the catalogue; none keeps the failure view. */
  readonly goneMessage = input('');
  /** Shown when the value is an empty list; nothing when not given. */
  readonly empty = input('');
  readonly retry = output<void>();

  protected readonly shown = computed(() => this.load().value() !== undefined);
  protected readonly emptyShown = computed(() => {
    const value = this.load().value();
    return this.empty() !== '' && Array.isArray(value) && value.length === 0;
  });
}
