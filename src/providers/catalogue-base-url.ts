import { InjectionToken } from '@angular/core';

/** Baked in at build time; empty means "the api/ folder beside the page". */
declare const CATALOGUE_BASE_URL: string | undefined;

/** The absolute address of the catalogue server's root, ending with "/". */
export const CATALOGUE_BASE = new InjectionToken<string>('catalogue base URL', {
  providedIn: 'root',
  factory: () => resolveCatalogueBase(configuredCatalogueBase(), document.baseURI),
});

/** The catalogue address baked in at build time, or "" for the api/ folder beside the page. */
export function configuredCatalogueBase(): string {
  return typeof CATALOGUE_BASE_URL === 'string' ? CATALOGUE_BASE_URL : '';
}

export function resolveCatalogueBase(configured: string, pageAddress: string): string {
  return configured || new URL('api/', pageAddress).href;
}
