import { Component, computed, inject, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { folder, home, refresh } from 'ionicons/icons';

import { Navigation } from '../../navigation/navigation';
import { NetworkStatus } from '../../platform/network-status';

addIcons({ refresh, folder, home });

export function loadFailedMessage(): string {
  return $localize`:@@failure.default:This could not be loaded. Check your connection and try again.`;
}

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
  readonly message = input(loadFailedMessage());
  /** False when trying again cannot help (what was asked for is not in the catalogue): the way to the start screen instead. */
  readonly retryable = input(true);
  readonly retry = output<void>();

  private readonly navigation = inject(Navigation);
  private readonly network = inject(NetworkStatus);
  protected readonly text = {
    retry: $localize`:@@failure.retry:Retry`,
    startScreen: $localize`:@@failure.startScreen:Go to the start screen`,
    savedDocuments: $localize`:@@failure.savedDocuments:Open saved documents`,
  };
  protected readonly offline = computed(() => !this.network.online());

  protected openStartScreen(): void {
    void this.navigation.openRoot('home');
  }

  protected openSavedDocuments(): void {
    void this.navigation.openSavedDocuments();
  }
}
