/*
 * Keeps one failure view open while the network signal goes from online to offline and back, and
 * checks that the link to the saved documents comes and goes with it. Navigation is replaced by a
 * recorder.
 */
import { NO_ERRORS_SCHEMA, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NetworkStatus } from '../../platform/network-status';
import { NavigationCall, openScreen, queryIn, recordNavigation, renderScreen } from '../../testing/screen-testing';
import { LoadFailedComponent } from './load-failed-component';

describe('LoadFailedComponent', () => {
  let calls: NavigationCall[];
  // Created once for the whole group, so beforeEach has to set it back to true.
  const online = signal(true);

  beforeEach(() => {
    calls = [];
    online.set(true);
    TestBed.configureTestingModule({
      declarations: [LoadFailedComponent],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [recordNavigation(calls), { provide: NetworkStatus, useValue: { online } }],
    });
  });

  // Gives null when the link is absent, so it is queried again after each renderScreen.
  const link = (fixture: Parameters<typeof queryIn>[0]) => queryIn(fixture, '.saved-documents-link');

  it('while offline leads to the saved documents, which open with no signal; not while online', async () => {
    const fixture = await openScreen(LoadFailedComponent, {});
    expect(link(fixture)).toBeNull();

    online.set(false);
    await renderScreen(fixture);
    expect(link(fixture)?.textContent?.trim()).toBe('Open saved documents');
    link(fixture)!.click();
    expect(calls).toEqual([['openSavedDocuments']]);

    online.set(true);
    await renderScreen(fixture);
    expect(link(fixture)).toBeNull();
  });
});
