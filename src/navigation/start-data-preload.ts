import { resolveCatalogueBase } from '../providers/catalogue-base-url';
import { HOME_DATA_PATH } from '../providers/products-provider';
import { isStartAddress } from './screen-address';

/**
 * Asks for the start screen's data as soon as the app's script runs, before
 * the app has started up, which takes a slow phone a while: by the time the
 * start screen asks for it, the reply is on its way or in. It is asked for in
 * the form of the start screen's own request (a CORS GET without
 * credentials), so that the browser answers that request from this one and
 * the server sees one request.
 *
 * Not earlier, from the page: beside the start script on a slow line it would
 * take a share of the line while the start script is still arriving. Only
 * when the address opens the start screen (a shared link to another screen
 * has no use for the data), and only in the web build served beside its
 * catalogue (`configuredBase` empty): a phone build reads its script from the
 * device, and whether its web view answers a request from such a preload was
 * not checked.
 */
export function preloadStartData(document: Document, configuredBase: string): void {
  if (configuredBase !== '' || !isStartAddress(document.location.hash)) return;
  const link = document.createElement('link');
  Object.assign(link, {
    rel: 'preload',
    as: 'fetch',
    crossOrigin: 'anonymous',
    href: resolveCatalogueBase('', document.baseURI) + HOME_DATA_PATH,
  });
  document.head.appendChild(link);
}
