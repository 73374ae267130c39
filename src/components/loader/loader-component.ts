import { Component } from '@angular/core';

/** A spinner on its own, shown about the middle of the screen's content while data is absent. */
@Component({
  selector: 'loader',
  template: `<div class="loader"><ion-spinner name="dots" aria-label="Loading" /></div>`,
  styleUrl: './loader-component.scss',
  standalone: false,
})
export class LoaderComponent {}
