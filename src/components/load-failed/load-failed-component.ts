import { Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { refresh } from 'ionicons/icons';

addIcons({ refresh });

export const LOAD_FAILED_MESSAGE = 'This could not be loaded. Check your connection and try again.';

/** Shown in place of a spinner when a request finally failed: a plain message and Retry. */
@Component({
  selector: 'load-failed',
  templateUrl: './load-failed-component.html',
  styleUrl: './load-failed-component.scss',
  standalone: false,
})
export class LoadFailedComponent {
  readonly message = input(LOAD_FAILED_MESSAGE);
  readonly retry = output<void>();
}
