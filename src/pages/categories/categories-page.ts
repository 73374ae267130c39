import { Component } from '@angular/core';

@Component({
  selector: 'page-categories',
  templateUrl: './categories-page.html',
  standalone: false,
})
export class CategoriesPage {
}
