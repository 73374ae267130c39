import { AfterViewInit, Component } from '@angular/core';

/** The search screen: a title bar and the search form, which does the work. */
@Component({
  selector: 'page-search',
  templateUrl: './search-page.html',
  // The form keeps a form's width on wide screens.
  styles: 'ion-content { --content-max-width: 600px; }',
  standalone: false,
})
export class SearchPage implements AfterViewInit {
  protected readonly title = $localize`:@@search.title:SEARCH`;

  ngAfterViewInit(): void {
    this.logViewLoaded();
  }

  /** The one line the app writes to the debug log, by design: the search screen's view is ready. */
  private logViewLoaded(): void {
    console.debug('ngAfterViewInit SearchPage');
  }
}
