import { Component } from '@angular/core';

/** The block that holds the home screen's cards; it looks like the category list. */
@Component({
  selector: 'home-category-list',
  template: `<div class="category-list"><ng-content /></div>`,
  styleUrl: '../category-list/category-list-component.scss',
  standalone: false,
})
export class HomeCategoryListComponent {}
