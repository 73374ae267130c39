import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { CATALOGUE_BASE } from './catalogue-base-url';
import { CatalogueCategory, CatalogueId, FilterData, HomeCategory, ProductDetails, ProductSummary, WireObject } from './catalogue-records';
import { encodeValue } from './catalogue-url';
import { HttpProvider, RequestFailed } from './http-provider';

/**
 * The longest contact request address the app sends. The demo server takes
 * request heads (the request line and the headers) of up to 64 KiB; 48 KiB for
 * the address leaves 16 KiB for the headers a browser or web view adds, and
 * fits a proxy or server that takes 64 KiB too.
 */
export const MAX_CONTACT_ADDRESS_LENGTH = 48 * 1024;

/** The start screen's data, under the catalogue's address. */
export const HOME_DATA_PATH = 'home';

/** A product's details, under the catalogue's address. */
export function productDetailsPath(id: CatalogueId): string {
  return 'product/' + encodeValue(id);
}

/** A category's sub-categories, under the catalogue's address. */
export function subCategoriesPath(id: CatalogueId): string {
  return 'categories/' + encodeValue(id);
}

/** A category's products, under the catalogue's address. */
export function categoryProductsPath(id: CatalogueId): string {
  return 'products/' + encodeValue(id);
}

/** The most suggestions a list shows, whatever the server sends. */
const MAX_SUGGESTIONS = 5;

/** A product named as a suggestion: enough to show it and to open it. */
export type ProductSuggestion = Pick<ProductSummary, 'id' | 'name'>;

/**
 * The catalogue API: one operation per question the app asks the catalogue
 * server. Each returns a deferred result that delivers one shaped value per
 * subscription; `failed` is told when the request gives up, and `cancel`
 * gives it up (Cancel on a busy overlay).
 */
@Injectable({ providedIn: 'root' })
export class ProductsProvider {
  readonly web = inject(HttpProvider);
  private readonly baseUrl = inject(CATALOGUE_BASE);

  getHomeData(failed?: RequestFailed, cancel?: AbortSignal): Observable<HomeCategory[]> {
    return this.get(HOME_DATA_PATH, failed, cancel).pipe(map((reply) => this.prepareHome(reply)));
  }

  getHomeProducts(id: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSummary[]> {
    return this.products('home/' + encodeValue(id), failed, cancel);
  }

  getCategoryData(failed?: RequestFailed, cancel?: AbortSignal): Observable<CatalogueCategory[]> {
    return this.get('categories', failed, cancel).pipe(map((reply) => this.prepareCategories(reply)));
  }

  /** The reply untouched: read as yes or no by the category card. */
  subCategoryExists(id: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<unknown> {
    return this.get('category-exists?parent_id=' + encodeValue(id), failed, cancel);
  }

  getSubcategoryData(id: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<CatalogueCategory[]> {
    return this.get(subCategoriesPath(id), failed, cancel).pipe(map((reply) => this.prepareCategories(reply)));
  }

  getProducts(id: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSummary[]> {
    return this.products(categoryProductsPath(id), failed, cancel);
  }

  getAllProducts(failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSummary[]> {
    return this.products('products', failed, cancel);
  }

  getProductDetails(id: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductDetails> {
    return this.get(productDetailsPath(id), failed, cancel).pipe(
      map((reply) => ({ ...asObject(reply), picture: this.picture(asObject(reply)['picture']) })),
    );
  }

  search(query: string, category: CatalogueId, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSummary[]> {
    return this.products(`search?query=${encodeValue(query)}&category=${encodeValue(category)}`, failed, cancel);
  }

  /** The products that best match the text so far, best first. */
  suggest(query: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSuggestion[]> {
    return this.get('suggest?query=' + encodeValue(query), failed, cancel).pipe(map((reply) => this.prepareSuggestions(reply)));
  }

  /** The reply untouched. */
  getFilterData(failed?: RequestFailed, cancel?: AbortSignal): Observable<FilterData> {
    return this.get('filter', failed, cancel) as Observable<FilterData>;
  }

  filterData(
    id: CatalogueId,
    categories: readonly CatalogueId[],
    failed?: RequestFailed,
    cancel?: AbortSignal,
  ): Observable<ProductSummary[]> {
    const ids = categories.map(encodeValue).join(',');
    return this.products(`filter/${encodeValue(id)}?categories=${ids}`, failed, cancel);
  }

  /** The reply untouched; its content carries no meaning. */
  contact(
    name: string,
    email: string,
    subject: string,
    message: string,
    failed?: RequestFailed,
    cancel?: AbortSignal,
  ): Observable<unknown> {
    return this.web.runQuery<unknown>(this.contactAddress(name, email, subject, message), failed, cancel);
  }

  /** Where a contact message goes: the four texts travel in the address, whose length `MAX_CONTACT_ADDRESS_LENGTH` bounds. */
  contactAddress(name: string, email: string, subject: string, message: string): string {
    const query = [
      'name=' + encodeValue(name),
      'email=' + encodeValue(email),
      'subject=' + encodeValue(subject),
      'message=' + encodeValue(message),
    ].join('&');
    return this.baseUrl + 'contact?' + query;
  }

  prepareHome(list: unknown): HomeCategory[] {
    return elements(list).map((element) => ({
      name: valueOf(element['name']) as string | null,
      id: element['id'] as CatalogueId,
      picture: this.picture(element['picture']),
    }));
  }

  prepareCategories(list: unknown): CatalogueCategory[] {
    return elements(list).map((element) => ({
      name: valueOf(element['name']) as string | null,
      id: element['id'] as CatalogueId,
      parent: valueOf(element['parent']) as CatalogueId | null,
      picture: this.picture(element['picture']),
    }));
  }

  prepareProducts(list: unknown): ProductSummary[] {
    return elements(list).map((element) => ({
      name: valueOf(element['name']) as string | null,
      id: element['id'] as CatalogueId,
      description: valueOf(element['description']) as string | null,
      picture: this.picture(element['picture']),
      safety_data_sheet: valueOf(element['safety_data_sheet']) as string | null,
      safety_note: valueOf(element['safety_note']) as string | null,
      label: valueOf(element['label']) as string | null,
      information_sheet: valueOf(element['information_sheet']) as string | null,
    }));
  }

  prepareSuggestions(list: unknown): ProductSuggestion[] {
    return elements(list)
      .slice(0, MAX_SUGGESTIONS)
      .map((element) => ({ id: element['id'] as CatalogueId, name: valueOf(element['name']) as string | null }));
  }

  /** Base URL, "storage/", then the value as text; a missing value names no picture. */
  private picture(value: unknown): string {
    return this.baseUrl + 'storage/' + (value === undefined || value === null ? 'null' : String(value));
  }

  private get(path: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<unknown> {
    return this.web.runQuery<unknown>(this.baseUrl + path, failed, cancel);
  }

  private products(path: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSummary[]> {
    return this.get(path, failed, cancel).pipe(map((reply) => this.prepareProducts(reply)));
  }
}

/** The elements of a list reply; anything but a list holds none, and non-objects count as empty records. */
function elements(list: unknown): WireObject[] {
  return Array.isArray(list) ? list.map(asObject) : [];
}

function asObject(value: unknown): WireObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as WireObject) : {};
}

/** A member that is left out or null has no value. */
function valueOf(member: unknown): unknown {
  return member === undefined ? null : member;
}
