import { Component } from '@angular/core';

import { loadingLabel } from '../image/image-component';

/** A spinner on its own, shown about the middle of the screen's content while data is absent. */
@Component({
  selector: 'loader',
  template: `<div class="loader"><ion-spinner name="dots" [attr.aria-label]="loadingLabel" /></div>`,
  styleUrl: './loader-component.scss',
  standalone: false,
})
export class LoaderComponent {
  protected readonly loadingLabel = loadingLabel();
}
