import { Component } from '@angular/core';

/** The block that holds a screen's category cards, or the start screen's home-category cards, in the order given. */
@Component({
  selector: 'category-list, home-category-list',
  template: `<div class="category-list"><ng-content /></div>`,
  styleUrl: './category-list-component.scss',
  standalone: false,
})
export class CategoryListComponent {}
