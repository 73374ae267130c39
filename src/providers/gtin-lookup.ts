import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { CATALOGUE_BASE } from './catalogue-base-url';
import { encodeValue } from './catalogue-url';
import { HttpProvider, RequestFailed } from './http-provider';
import { ProductSuggestion } from './products-provider';

/**
 * Which product of the catalogue a GTIN belongs to: the question a scan and a
 * Digital Link ask. Apart from the catalogue API's other questions, so that
 * its code comes with the scan screen, not with the start.
 */
@Injectable({ providedIn: 'root' })
export class GtinLookup {
  private readonly web = inject(HttpProvider);
  private readonly baseUrl = inject(CATALOGUE_BASE);

  /** The product of a GTIN (14 digits); the request fails with 404 for one the catalogue does not have. */
  find(gtin: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<ProductSuggestion> {
    return this.web.runQuery<unknown>(`${this.baseUrl}gtin/${encodeValue(gtin)}`, failed, cancel).pipe(
      map((reply) => {
        const { id, name } = (typeof reply === 'object' && reply !== null ? reply : {}) as { id?: unknown; name?: unknown };
        if (typeof id !== 'number') throw new Error('The GTIN reply names no product');
        return { id, name: typeof name === 'string' ? name : null };
      }),
    );
  }
}
