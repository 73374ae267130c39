import { InjectionToken } from '@angular/core';

/** Baked in at build time; empty means "the api/ folder beside the page". */
declare const CATALOGUE_BASE_URL: string | undefined;

/** The absolute address of the catalogue server's root, ending with "/". */
export const CATALOGUE_BASE = new InjectionToken<string>('catalogue base URL', {
  providedIn: 'root',
  factory: () => resolveCatalogueBase(typeof CATALOGUE_BASE_URL === 'string' ? CATALOGUE_BASE_URL : '', document.baseURI),
});

export function resolveCatalogueBase(configured: string, pageAddress: string): string {
  return configured || new URL('api/', pageAddress).href;
}
