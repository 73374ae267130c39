/**
 * Shared set-up for the unit tests of screens and components: the providers
 * every catalogue test module needs, and small helpers to open, draw and read
 * a fixture. Imported by `*.spec.ts` files only; the app build leaves it out.
 */
import { EnvironmentProviders, ErrorHandler, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';

import { SCREEN_TABLE } from '../app/screens';
import { Navigation } from '../navigation/navigation';
import { SCREENS } from '../navigation/screen-table';
import { CATALOGUE_BASE } from '../providers/catalogue-base-url';
import { BusyOverlay } from '../navigation/busy-overlay';
import { DOCUMENT_WAITS } from '../providers/document-waits';

/** An error handler that drops what it is given, so failures a test provokes on purpose stay quiet. */
function quietErrorHandler(): Provider {
  return { provide: ErrorHandler, useValue: { handleError: () => undefined } };
}

/** HTTP through the testing backend, the catalogue server at `base`, the app's table of screens, and a quiet error handler. */
export function provideCatalogueTesting(base: string): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    { provide: CATALOGUE_BASE, useValue: base },
    { provide: SCREENS, useValue: SCREEN_TABLE },
    { provide: DOCUMENT_WAITS, useExisting: BusyOverlay },
    quietErrorHandler(),
  ];
}

/** Lets pending timers and promise chains run (one macrotask). */
export function settle(): Promise<unknown> {
  return new Promise((resolve) => setTimeout(resolve));
}

/** Lets pending work run, then draws the fixture and waits until it is stable. */
export async function renderScreen(fixture: ComponentFixture<unknown>): Promise<void> {
  await settle();
  fixture.detectChanges();
  await fixture.whenStable();
}

/** Creates `type`, sets each entry of `params` as an input, and renders it. */
export async function openScreen<T>(type: Type<T>, params: Record<string, unknown>): Promise<ComponentFixture<T>> {
  const fixture = TestBed.createComponent(type);
  for (const [key, value] of Object.entries(params)) fixture.componentRef.setInput(key, value);
  await renderScreen(fixture);
  return fixture;
}

/** The first element in the fixture that matches `selector`, or null. */
export function queryIn(fixture: ComponentFixture<unknown>, selector: string): HTMLElement | null {
  return fixture.nativeElement.querySelector(selector) as HTMLElement | null;
}

/** The trimmed text of the screen's `ion-title`. */
export function titleOf(fixture: ComponentFixture<unknown>): string | undefined {
  return (fixture.nativeElement.querySelector('ion-title') as HTMLElement).textContent?.trim();
}

/** A call of the navigation service, as `[method, ...arguments]`. */
export type NavigationCall = [keyof Navigation, ...unknown[]];

const OPENING_METHODS = [
  'openHomeCategory',
  'openSubCategories',
  'openCategoryProducts',
  'openProduct',
  'openSearch',
  'openSearchResults',
  'openRoot',
  'openSavedDocuments',
  'openScan',
  'openFoundProduct',
] as const satisfies readonly (keyof Navigation)[];

/** A navigation service that only records, in `calls`, each screen it is asked to open, then calls `opened`. */
export function recordNavigation(calls: NavigationCall[], opened: () => void = () => undefined): Provider {
  const record =
    (method: keyof Navigation) =>
    async (...args: unknown[]) => {
      calls.push([method, ...args]);
      opened();
    };
  return { provide: Navigation, useValue: Object.fromEntries(OPENING_METHODS.map((method) => [method, record(method)])) };
}
