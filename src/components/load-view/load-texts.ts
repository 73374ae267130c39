/** Failure texts that several screens' load views share. */

export function productsFailedMessage(): string {
  return $localize`:@@products.failed:The products could not be loaded. Check your connection and try again.`;
}

export function categoryGoneMessage(): string {
  return $localize`:@@category.gone:This category is no longer in the catalogue.`;
}

/** The name of the round search button of the start and categories screens. */
export function searchButtonLabel(): string {
  return $localize`:@@search.open:Search`;
}

/** When the catalogue's categories (the search form's or the categories screen's) could not be had. */
export function categoriesFailedMessage(): string {
  return $localize`:@@categories.failed:The categories could not be loaded. Check your connection and try again.`;
}

/** The start screen's and the search form's way to the scan screen. */
export function scanButtonLabel(): string {
  return $localize`:@@scan.open:Scan`;
}
