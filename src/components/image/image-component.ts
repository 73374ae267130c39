import { Component, input, signal } from '@angular/core';

/**
 * A remote picture behind a spinner. The picture loads from the start but is
 * drawn only once it has loaded; a picture that never loads keeps the spinner.
 */
@Component({
  selector: 'image',
  templateUrl: './image-component.html',
  styleUrl: './image-component.scss',
  standalone: false,
})
export class ImageComponent {
  readonly src = input<string | null | undefined>('');
  /** True until the first picture has loaded; never set back. */
  readonly hidden = signal(true);

  protected onLoad(): void {
    this.hidden.set(false);
  }
}
