import { Component, inject, input, output } from '@angular/core';

import { ContentLanguage } from '../../providers/content-language';

import { CARD_GAP, CARD_HEIGHT } from './card-size';

export function unnamedCardLabel(): string {
  return $localize`:@@card.unnamed:Unnamed`;
}

/**
 * The face shared by the three catalogue cards: thumbnail, name and the
 * "VIEW" label. The whole face is one tap target; the label has no action of its own.
 */
@Component({
  selector: 'catalogue-card',
  templateUrl: './catalogue-card-component.html',
  styleUrl: './catalogue-card-component.scss',
  host: { '[style.--card-height.px]': 'height', '[style.--card-gap.px]': 'gap' },
  standalone: false,
})
export class CatalogueCardComponent {
  readonly picture = input<string>('');
  readonly name = input<string | null>(null);
  readonly tapped = output<void>();

  /** What a screen reader says for a record that came without a name: a button needs a name of some kind. */
  protected readonly unnamed = unnamedCardLabel();
  protected readonly viewLabel = $localize`:@@card.view:VIEW`;
  /** The catalogue's language, on the content this view shows from it. */
  protected readonly contentLanguage = inject(ContentLanguage).code;
  protected readonly height = CARD_HEIGHT;
  protected readonly gap = CARD_GAP;

  protected tap(): void {
    this.tapped.emit();
  }
}
