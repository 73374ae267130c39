/**
 * Shared set-up for the unit tests of screens and components: the providers
 * every catalogue test module needs, and small helpers to open, draw and read
 * a fixture. Imported by `*.spec.ts` files only; the app build leaves it out.
 */
import { EnvironmentProviders, ErrorHandler, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { IonNav } from '@ionic/angular';

import { ScreenStack } from '../app/screen-stack';
import { CATALOGUE_BASE } from '../providers/catalogue-base-url';

/** An error handler that drops what it is given, so failures a test provokes on purpose stay quiet. */
export function quietErrorHandler(): Provider {
  return { provide: ErrorHandler, useValue: { handleError: () => undefined } };
}

/** HTTP through the testing backend, the catalogue server at `base`, and a quiet error handler. */
export function provideCatalogueTesting(base: string): (Provider | EnvironmentProviders)[] {
  return [provideHttpClient(), provideHttpClientTesting(), { provide: CATALOGUE_BASE, useValue: base }, quietErrorHandler()];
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

/** Attaches the real screen stack to a navigation host that only records each push, as `[screen, params]`, in `pushes`. */
export function recordPushes(pushes: [Type<unknown>, unknown][]): void {
  TestBed.inject(ScreenStack).attach({ push: async (screen: Type<unknown>, params: unknown) => void pushes.push([screen, params]) } as unknown as IonNav);
}
