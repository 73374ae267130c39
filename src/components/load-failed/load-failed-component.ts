import { Component, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { folder, refresh } from 'ionicons/icons';

import { Navigation } from '../../app/navigation';
import { NetworkStatus } from '../../platform/network-status';

addIcons({ refresh, folder });

export const LOAD_FAILED_MESSAGE = 'This could not be loaded. Check your connection and try again.';

/**
 * Shown in place of a spinner when a request finally failed: a plain message
 * and Retry, and while the device is offline the way to what still opens
 * with no signal, the saved documents.
 */
@Component({
  selector: 'load-failed',
  templateUrl: './load-failed-component.html',
  styleUrl: './load-failed-component.scss',
  standalone: false,
})
export class LoadFailedComponent {
  readonly message = input(LOAD_FAILED_MESSAGE);
  readonly retry = output<void>();

  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkStatus);
  protected readonly offline = computed(() => !this.network.online());

  protected openSavedDocuments(): void {
    void this.navigation.openSavedDocuments();
  }
}
