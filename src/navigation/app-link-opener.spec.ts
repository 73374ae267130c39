/*
 * Runs the link opener with the app's real screen table against fakes for the phone's link source,
 * the GTIN lookup, the navigation and the toast. The fake link source keeps the callback the
 * opener gives it, so a test calls `start()` first and then hands over addresses itself. What
 * follows lands in `asked`, `opened` and `toasts`, which are emptied before each test.
 */
import { TestBed } from '@angular/core/testing';
import { SCREEN_TABLE } from '../app/screens';
import { SCREENS } from './screen-table';
import { Observable, of } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';

import { AppLinks } from '../platform/app-links';
import { GtinLookup } from '../providers/gtin-lookup';
import { RequestFailed } from '../providers/http-provider';
import { AppLinkOpener, lookupFailedText, notInCatalogueText } from './app-link-opener';
import { InAppToast } from './in-app-toast';
import { Navigation } from './navigation';

describe('AppLinkOpener', () => {
  let opened: unknown[];
  let asked: string[];
  let toasts: string[];
  let launchUrl: string | null;
  // Set when the opener starts listening, so it must not be called before `start()`.
  let handOver: (url: string) => void;
  /** How the catalogue answers a GTIN: a product, or a failure with its status. */
  let answer: { id: number; name: string } | { status?: number };

  beforeEach(() => {
    opened = [];
    asked = [];
    toasts = [];
    launchUrl = null;
    answer = { id: 1001, name: 'Telvar Herbex 500' };
    TestBed.configureTestingModule({
      providers: [
        { provide: SCREENS, useValue: SCREEN_TABLE },
        {
          provide: AppLinks,
          useValue: {
            // Delivers the launch address inside the call, before `start()` resolves, as at a cold
            // start.
            listen: async (open: (url: string) => void) => {
              handOver = open;
              if (launchUrl) open(launchUrl);
            },
          },
        },
        {
          provide: GtinLookup,
          useValue: {
            find: (gtin: string, failed: RequestFailed) => {
              asked.push(gtin);
              if ('id' in answer) return of(answer);
              failed('failed', answer.status);
              // Never emits or ends: the failure is told through the callback alone. An error here
              // would make the opener show a second toast.
              return new Observable(() => undefined);
            },
          },
        },
        { provide: Navigation, useValue: { openFoundProduct: async (product: unknown) => void opened.push(product) } },
        { provide: InAppToast, useValue: { show: async (text: string) => void toasts.push(text) } },
      ],
    });
  });

  it('a Digital Link that started the app opens its product once, though the system hands it over twice', async () => {
    launchUrl = 'https://catalogue.example.com/01/09521234543213/10/LOT1?17=261231';
    await TestBed.inject(AppLinkOpener).start();
    // The same address within the opener's 2000 ms is dropped before any lookup, so `asked` holds
    // one GTIN.
    handOver(launchUrl);
    expect(asked).toEqual(['09521234543213']);
    expect(opened).toEqual([{ id: 1001, name: 'Telvar Herbex 500' }]);
  });

  it('links while the app runs: a product address opens with no request, a Digital Link by its GTIN', async () => {
    await TestBed.inject(AppLinkOpener).start();
    // The id and name come from the address itself, with each "+" read as a space.
    handOver('https://catalogue.example.com/#/product/1002?name=Telvar+Fungistop+Duo');
    // Thirteen digits here; the lookup is asked with a leading zero, as fourteen.
    handOver('https://catalogue.example.com/01/9521234100218');
    handOver('https://catalogue.example.com/#/categories');
    expect(asked).toEqual(['09521234100218']);
    expect(opened).toEqual([
      { id: 1002, name: 'Telvar Fungistop Duo' },
      { id: 1001, name: 'Telvar Herbex 500' },
    ]);
    expect(toasts).toEqual([]);
  });

  it.each([
    [404, notInCatalogueText()],
    [undefined, lookupFailedText()],
  ])('a code the catalogue answers with %s is said in a toast, and nothing opens', async (status, text) => {
    // An undefined status is a failure without an HTTP answer; only 404 means the code is unknown.
    answer = { status };
    await TestBed.inject(AppLinkOpener).start();
    handOver('https://catalogue.example.com/01/09521234999997');
    expect(opened).toEqual([]);
    expect(toasts).toEqual([text]);
  });
});
