import { Component, input } from '@angular/core';

@Component({
  selector: 'page-search-results',
  templateUrl: './search-results-page.html',
  standalone: false,
})
export class SearchResultsPage {
  readonly query = input('');
  readonly category = input<unknown>(0);
}
