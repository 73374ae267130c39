/*
 * Tests the scan screen from a chosen picture to its result, with a stubbed code reader and
 * catalogue requests answered by hand. The stub refuses the camera as the screen opens, so codes
 * arrive through the file input alone. A test sets inPicture, calls choosePicture and, for a valid
 * code, answers the gtin request before it checks outcome() and opened.
 */
import { NO_ERRORS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

import { lookupFailedText, notInCatalogueText } from '../../navigation/app-link-opener';
import { BusyOverlay } from '../../navigation/busy-overlay';
import { CameraUnavailable, CodeScanner } from '../../platform/code-scanner';
import { failEveryAttempt } from '../../testing/failing-requests';
import { NavigationCall, provideCatalogueTesting, queryIn, recordNavigation, renderScreen } from '../../testing/screen-testing';
import { verifyRequestsAndReset } from '../../testing/verify-requests';
import { ScanPage, cameraProblemText, nothingFoundText, notProductCodeText, wrongCheckDigitText } from './scan-page';

const BASE = 'http://catalogue.test/api/';

describe('ScanPage', () => {
  let fixture: ComponentFixture<ScanPage>;
  let server: HttpTestingController;
  let opened: NavigationCall[];
  /** The codes the next picture holds. */
  let inPicture: string[];

  beforeEach(async () => {
    // Fresh before the module is configured, because recordNavigation is given this very array to
    // record into.
    opened = [];
    inPicture = [];
    TestBed.configureTestingModule({
      declarations: [ScanPage],
      schemas: [NO_ERRORS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        recordNavigation(opened),
        { provide: BusyOverlay, useValue: { show: () => ({ setMessage: () => undefined }), dismissAll: async () => undefined } },
        {
          provide: CodeScanner,
          useValue: {
            systemCamera: false,
            prepare: async () => undefined,
            // With systemCamera false the screen takes the page-camera path, and this rejection
            // ends it in the same way before every test.
            scanWithPageCamera: async () => {
              throw new CameraUnavailable('refused');
            },
            // The variable is read at call time, so a test may assign inPicture after the screen
            // has been created.
            readPicture: async () => inPicture,
          },
        },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    fixture = TestBed.createComponent(ScanPage);
    await renderScreen(fixture);
  });

  afterEach(() => verifyRequestsAndReset(server));

  // Null means that no outcome element is drawn at all, not that its text is empty.
  const outcome = () => queryIn(fixture, '.scan-outcome')?.textContent?.trim() ?? null;

  async function choosePicture(): Promise<void> {
    const input = queryIn(fixture, 'input.photo-input') as HTMLInputElement;
    // An own property hides the input's files getter. It must be configurable: a test that chooses
    // twice defines it again with a new array, which would otherwise throw.
    Object.defineProperty(input, 'files', {
      value: [new File([new Uint8Array(8)], 'pack.png', { type: 'image/png' })],
      configurable: true,
    });
    input.dispatchEvent(new Event('change'));
    await renderScreen(fixture);
  }

  it('a refused camera is said, and the photo and the typing stay', async () => {
    expect(queryIn(fixture, '.camera-problem')?.textContent?.trim()).toBe(cameraProblemText('refused'));
    expect(queryIn(fixture, 'ion-button.photo-button')).not.toBeNull();
    expect(queryIn(fixture, 'ion-input.code-input')).not.toBeNull();
  });

  it("of several codes in a picture the product's counts: it is looked up and its screen opened", async () => {
    // The first text is no product code and the second ends in 4 where its check digit should be
    // 3. The third holds 09521234543213 after the prefix 01, so it wins although it comes last.
    inPicture = ['https://example.com/info', '(01)09521234543214', '010952123454321310L1'];
    await choosePicture();
    server.expectOne(BASE + 'gtin/09521234543213').flush(JSON.stringify({ id: 1001, name: 'Telvar Herbex 500' }));
    await renderScreen(fixture);
    expect(opened).toEqual([['openFoundProduct', { id: 1001, name: 'Telvar Herbex 500' }]]);
    expect(outcome()).toBeNull();
  });

  // The rows follow the order of preference when no product code is present: a wrong check digit
  // beats the earlier "hello", and with plain text only the first is quoted.
  it.each([
    ['nothing in the picture', [], nothingFoundText()],
    ['a wrong check digit before other text', ['hello', '9521234543214'], wrongCheckDigitText('9521234543214')],
    ['only other text: what it reads', ['hello', 'world'], notProductCodeText('hello')],
  ])('%s is said, with no request', async (_name, codes, text) => {
    inPicture = codes;
    await choosePicture();
    expect(outcome()).toBe(text);
    expect(opened).toEqual([]);
  });

  it('a code the catalogue does not have, or cannot be asked about, is said and opens nothing', async () => {
    // The check digit 7 is right, so the code is looked up; its 13 digits are padded with a
    // leading zero to 14 in the request.
    inPicture = ['9521234999997'];
    await choosePicture();
    server.expectOne(BASE + 'gtin/09521234999997').flush(JSON.stringify({ error: 'no product' }), { status: 404, statusText: 'Not Found' });
    await renderScreen(fixture);
    expect(outcome()).toBe(notInCatalogueText());

    // The same code again on the same screen: a second request goes out only because the first
    // failure cleared the lookingUp flag.
    await choosePicture();
    await failEveryAttempt(server, BASE + 'gtin/09521234999997');
    await renderScreen(fixture);
    expect(outcome()).toBe(lookupFailedText());
    expect(opened).toEqual([]);
  });
});
