/**
 * Unit-test helpers for requests that fail: every attempt of the request
 * runner, with no pause between them, and the failure view with its Retry.
 * Imported by `*.spec.ts` files only.
 */
import { HttpRequest } from '@angular/common/http';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';

import { LoadViewComponent } from '../components/load-view/load-view-component';
import { LoadFailedComponent } from '../components/load-failed/load-failed-component';
import { LoaderComponent } from '../components/loader/loader-component';
import { MAX_ATTEMPTS } from '../providers/request-rules';
import { RetryPause } from '../providers/retry-pause';
import { queryIn, renderScreen, settle } from './screen-testing';

/** What a screen test declares so that its loader, failure view and empty state draw as in the app. */
export const LOAD_VIEWS = [LoadViewComponent, LoaderComponent, LoadFailedComponent];

type RequestMatch = string | ((request: HttpRequest<unknown>) => boolean);

interface FailOptions {
  /** Identical requests that are out together and fail attempt by attempt together. */
  copies?: number;
  /** The first attempt, when the test has already taken it out of the testing backend. */
  first?: TestRequest;
  /** Runs after each failed attempt; by default lets the runner start the next one. */
  between?: () => Promise<unknown>;
}

/**
 * The request runner's pauses between attempts pass at once, for the rest of
 * the test: a screen's test is about what it shows, the runner's own test
 * about its pauses.
 */
export function skipRetryPauses(): void {
  vi.spyOn(TestBed.inject(RetryPause), 'wait').mockResolvedValue(undefined);
}

/** Fails every attempt the request runner makes at the request that `match` picks (as network failures), so that it gives up. */
export async function failEveryAttempt(server: HttpTestingController, match: RequestMatch, options: FailOptions = {}): Promise<void> {
  skipRetryPauses();
  const between = options.between ?? settle;
  const copies = options.copies ?? 1;
  for (let attempt = 1; attempt <= MAX_ATTEMPTS; attempt++) {
    const taken = attempt === 1 ? options.first : undefined;
    const requests = taken ? [taken] : server.match(match);
    expect(requests).toHaveLength(taken ? 1 : copies);
    requests.forEach((request) => request.error(new ProgressEvent('error')));
    await between();
  }
}

/** Taps Retry in the failure view and draws the screen. */
export async function tapRetry(fixture: ComponentFixture<unknown>): Promise<void> {
  const retry = queryIn(fixture, 'load-failed ion-button');
  expect(retry).not.toBeNull();
  retry!.click();
  await renderScreen(fixture);
}

/**
 * Makes the request that `match` picks give up, checks that the failure view
 * has taken the loader's place, taps Retry and checks that the loader is back.
 * The request that Retry sends is left for the test to answer.
 */
export async function failThenRetry(
  fixture: ComponentFixture<unknown>,
  server: HttpTestingController,
  match: RequestMatch,
  options: FailOptions = {},
): Promise<void> {
  await failEveryAttempt(server, match, options);
  await renderScreen(fixture);
  expect(queryIn(fixture, 'loader')).toBeNull();
  expect(queryIn(fixture, 'load-failed')).not.toBeNull();
  await tapRetry(fixture);
  expect(queryIn(fixture, 'load-failed')).toBeNull();
  expect(queryIn(fixture, 'loader')).not.toBeNull();
}
