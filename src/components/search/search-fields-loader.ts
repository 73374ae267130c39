import { Type } from '@angular/core';

// The controls' own file is fetched only through here: a static import would put them into
// the start script.
let fields: Promise<Type<unknown>> | null = null;

/** Fetches the controls' code once; a failed fetch is tried again on the next call. */
export function loadSearchFields(): Promise<Type<unknown>> {
  if (!fields) {
    fields = import('./search-fields').then((module) => module.SearchFieldsComponent);
    fields.catch(() => (fields = null));
  }
  return fields;
}
