import { Injectable, inject } from '@angular/core';
import { Observable, map } from 'rxjs';

import { CATALOGUE_BASE } from './catalogue-base-url';
import { encodeValue } from './catalogue-url';
import { HttpProvider, RequestFailed } from './http-provider';
import { CropNode, NamedRef, UseProduct, readCropTree, readNamedRefs, readUseProducts } from './use-records';

/**
 * The catalogue's authorised uses by crop and target, for the finder. Apart
 * from `ProductsProvider`, whose code the start screen needs, so that this
 * comes with the screens that ask these questions.
 */
@Injectable({ providedIn: 'root' })
export class UsesProvider {
  private readonly web = inject(HttpProvider);
  private readonly baseUrl = inject(CATALOGUE_BASE);

  /** The catalogue's crop tree. */
  getCrops(failed?: RequestFailed, cancel?: AbortSignal): Observable<CropNode[]> {
    return this.get('crops', failed, cancel).pipe(map(readCropTree));
  }

  /** The targets that have a use on a crop (or on a group above it, or a crop below it). */
  getTargets(crop: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<NamedRef[]> {
    return this.get('targets?crop=' + encodeValue(crop), failed, cancel).pipe(map(readNamedRefs));
  }

  /** The products with their uses on a crop, against a target when one is given. */
  getUseProducts(crop: string, target: string | null, failed?: RequestFailed, cancel?: AbortSignal): Observable<UseProduct[]> {
    const query = 'crop=' + encodeValue(crop) + (target === null ? '' : '&target=' + encodeValue(target));
    return this.get('uses?' + query, failed, cancel).pipe(
      // Pictures as in the product lists: under the catalogue's storage.
      map((reply) => readUseProducts(reply, (value) => this.baseUrl + 'storage/' + (value == null ? 'null' : String(value)))),
    );
  }

  private get(path: string, failed?: RequestFailed, cancel?: AbortSignal): Observable<unknown> {
    return this.web.runQuery<unknown>(this.baseUrl + path, failed, cancel);
  }
}
