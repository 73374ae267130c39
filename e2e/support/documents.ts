import { APIRequestContext, Locator, Page, expect } from '@playwright/test';

import { openApp, topScreen } from './app';

// What the document tests drive: the products, what the viewer receives, what the device stores.

export const blockWindows = (page: Page, block: boolean) =>
  page.evaluate((value) => ((window as unknown as { __blockWindows?: boolean }).__blockWindows = value), block);

/** Where the browser build keeps the document folder (the file system plugin's IndexedDB). */
const FOLDER = '/EXTERNAL_STORAGE/telvar/';
export const DOWNLOAD_FAILED = 'The document could not be downloaded. Check your connection and try again.';
export const DOCUMENTS = /\/api\/documents\//;

interface Fixture {
  home: string;
  name: string;
}

/** Opens a product from its home category's list; `nth` picks among products of the same name. */
export async function openProduct(page: Page, product: Fixture, nth = 0): Promise<Locator> {
  await openApp(page);
  await topScreen(page).locator('home-category', { hasText: product.home }).click();
  await expect(topScreen(page).locator('ion-title')).toHaveText(product.home);
  await topScreen(page).locator('product', { hasText: product.name }).nth(nth).click();
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toContainText(product.name);
  await expect(screen.locator('h1')).toContainText(product.name);
  return screen;
}

export const documentButton = (screen: Locator, label: string) => screen.locator('.document-row ion-button', { hasText: label });

/**
 * Records what the app hands to the browser's PDF viewer (each window it opens
 * with a blob) and every text the busy overlay shows.
 */
export async function watchViewerAndOverlay(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = window as unknown as {
      __opened: { url: string; type: string; base64: Promise<string> }[];
      __overlayTexts: string[];
      __blockWindows?: boolean;
    };
    record.__opened = [];
    record.__overlayTexts = [];
    const blobs = new Map<string, Blob>();
    const createObjectURL = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      const url = createObjectURL(object);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      // What a pop-up blocker does.
      if (record.__blockWindows) return null;
      const blob = blobs.get(String(url));
      if (blob) {
        const base64 = blob.arrayBuffer().then((buffer) => {
          let binary = '';
          new Uint8Array(buffer).forEach((byte) => (binary += String.fromCharCode(byte)));
          return btoa(binary);
        });
        record.__opened.push({ url: String(url), type: blob.type, base64 });
      }
      return open(url, target, features);
    };
    new MutationObserver(() => {
      for (const content of document.querySelectorAll('ion-loading .loading-content')) {
        const text = content.innerHTML;
        if (record.__overlayTexts.at(-1) !== text) record.__overlayTexts.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** What the viewer was handed so far: type and bytes of each opened document. */
export async function opened(page: Page): Promise<{ type: string; bytes: Buffer }[]> {
  const list = await page.evaluate(async () => {
    const record = window as unknown as { __opened: { type: string; base64: Promise<string> }[] };
    return Promise.all(record.__opened.map(async (entry) => ({ type: entry.type, base64: await entry.base64 })));
  });
  return list.map((entry) => ({ type: entry.type, bytes: Buffer.from(entry.base64, 'base64') }));
}

export const overlayTexts = (page: Page) => page.evaluate(() => (window as unknown as { __overlayTexts: string[] }).__overlayTexts);

/** Every file name in the document folder, hidden ones too (only once the app has used its file system). */
export async function folderFiles(page: Page): Promise<string[]> {
  const keys = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const request = indexedDB.open('Disc');
        request.onerror = () => reject(request.error);
        request.onsuccess = () => {
          const keysRequest = request.result.transaction('FileStorage').objectStore('FileStorage').getAllKeys();
          keysRequest.onsuccess = () => resolve(keysRequest.result.map(String));
          keysRequest.onerror = () => reject(keysRequest.error);
        };
      }),
  );
  return keys.filter((key) => key.startsWith(FOLDER)).map((key) => key.slice(FOLDER.length));
}

/** The documents stored in the folder: the record of saved documents lies beside them under a hidden name. */
export async function storedFiles(page: Page): Promise<string[]> {
  return (await folderFiles(page)).filter((name) => !name.startsWith('.'));
}

/** The document as the server sends it. */
export async function serverDocument(request: APIRequestContext, address: string): Promise<Buffer> {
  const reply = await request.get(address);
  expect(reply.headers()['content-type']).toBe('application/pdf');
  return reply.body();
}

/** The address behind a document button, from the product request's reply. */
export async function documentAddress(page: Page, productId: number, kind: string): Promise<string> {
  const reply = await page.request.get(`/api/product/${productId}`);
  return (await reply.json())[kind];
}

/** Counts the requests for documents from now on. */
export function countDocumentRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (DOCUMENTS.test(request.url())) count++;
  });
  return () => count;
}
