import { Component, computed, input } from '@angular/core';

import { textOf } from '../../app/navigation-text';

@Component({
  selector: 'page-sub-categories',
  templateUrl: './sub-categories-page.html',
  standalone: false,
})
export class SubCategoriesPage {
  readonly id = input<unknown>();
  readonly name = input<unknown>();
  /** The parent category's name, exactly as passed. */
  protected readonly title = computed(() => textOf(this.name()));
}
