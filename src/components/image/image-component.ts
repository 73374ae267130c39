import { Component, computed, effect, inject, input, signal } from '@angular/core';

import { PendingWork } from '../../providers/pending-work';

/** The alternative text the picture keeps while it loads. */
function loadingAlt(): string {
  return $localize`:@@image.loadingAlt:loading . . .`;
}

/** The spinner's name while something loads. */
export function loadingLabel(): string {
  return $localize`:@@common.loading:Loading`;
}

/**
 * A remote picture behind a spinner. The picture loads from the start but is
 * drawn only once it has loaded; a picture that never loads keeps the spinner.
 *
 * `alt` names what the picture shows. Without it the picture is decorative
 * (a card's picture beside the card's name): the whole view, spinner
 * included, is hidden from assistive technology.
 */
@Component({
  selector: 'image',
  templateUrl: './image-component.html',
  styleUrl: './image-component.scss',
  standalone: false,
  host: { '[attr.aria-hidden]': 'decorative() ? "true" : null' },
})
export class ImageComponent {
  readonly src = input<string | null | undefined>('');
  readonly alt = input<string | null | undefined>(null);
  /** True until the first picture has loaded; never set back. */
  readonly hidden = signal(true);

  protected readonly loadingLabel = loadingLabel();
  protected readonly decorative = computed(() => !this.alt());
  protected readonly altText = computed(() => (this.hidden() ? loadingAlt() : (this.alt() ?? '')));

  /** Ends the wait for the picture now loading, if any. */
  private pictureOver = () => {};

  constructor() {
    const pendingWork = inject(PendingWork);
    // Each address is waited for until it loads or fails, or gives way to another.
    effect((onCleanup) => {
      if (!this.src()) return;
      this.pictureOver = pendingWork.begin();
      onCleanup(this.pictureOver);
    });
  }

  protected onLoad(): void {
    this.hidden.set(false);
    this.pictureOver();
  }

  protected onError(): void {
    this.pictureOver();
  }
}
