import { AfterViewInit, Component } from '@angular/core';

/** The search screen: a title bar and the search form, which does the work. */
@Component({
  selector: 'page-search',
  templateUrl: './search-page.html',
  standalone: false,
})
export class SearchPage implements AfterViewInit {
  ngAfterViewInit(): void {
    this.logViewLoaded();
  }

  /** The app's one debug line: it looks left over, but it is wanted, so keep it. */
  private logViewLoaded(): void {
    console.debug('ngAfterViewInit SearchPage');
  }
}
