import { Component } from '@angular/core';

@Component({
  selector: 'page-search',
  templateUrl: './search-page.html',
  standalone: false,
})
export class SearchPage {
}
