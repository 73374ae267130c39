/*
 * Drives the contact form through its rendered fields and SEND button, and checks what reaches the
 * mocked HTTP backend and what the user is told. The busy overlay and the toast are replaced by
 * fakes that append to one log, so a single array comparison proves both the texts and their
 * order. A typical test types, taps, takes the outstanding request with sent(), answers it, awaits
 * settle() and reads the log. Log, cancel callbacks and fixture are set anew before each test;
 * session storage is not, so the draft tests clear it themselves.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';

import { BusyOverlay, BusyOverlayOptions } from '../../navigation/busy-overlay';
import { InAppToast } from '../../navigation/in-app-toast';
import { failEveryAttempt, skipRetryPauses } from '../../testing/failing-requests';
import { provideCatalogueTesting, settle } from '../../testing/screen-testing';
import { MAX_CONTACT_ADDRESS_LENGTH, ProductsProvider } from '../../providers/products-provider';
import { ContactPage } from './contact-page';
import { notSentAtAllMessage, refusedMessage, sentMessage, tooManyMessage } from './send-outcome';
import { verifyRequestsAndReset } from '../../testing/verify-requests';

const BASE = 'http://catalogue.test/api/';
/**
 * The tuple is const so that Field becomes the union of the four names; its order is also the
 * order of the values compared in the draft test.
 */
const FIELDS = ['name', 'email', 'subject', 'message'] as const;
type Field = (typeof FIELDS)[number];

describe('ContactPage', () => {
  let fixture: ComponentFixture<ContactPage>;
  let page: ContactPage;
  let server: HttpTestingController;
  /** Overlays and toasts, in order. */
  let log: string[];
  /** What a tap on the overlay's Cancel would call, for each overlay shown. */
  let cancels: (() => void)[];

  beforeEach(() => {
    log = [];
    cancels = [];
    TestBed.configureTestingModule({
      declarations: [ContactPage],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
      providers: [
        ...provideCatalogueTesting(BASE),
        {
          provide: BusyOverlay,
          useValue: {
            // The two ways down stay distinguishable in the log: the returned handle's done()
            // writes "down" (a failed send), while dismissAll() writes "dismissAll" (a reply).
            show: (message: string, options: BusyOverlayOptions = {}) => {
              log.push(`show ${message}${options.keepOnStackChange ? ', kept on stack change' : ''}`);
              if (options.onCancel) cancels.push(options.onCancel);
              return { setMessage: () => undefined, done: async () => void log.push('down') };
            },
            dismissAll: async () => log.push('dismissAll'),
          },
        },
        {
          provide: InAppToast,
          useValue: {
            show: async (message: string, position: string, duration: number) => log.push(`toast "${message}" ${position} ${duration}`),
          },
        },
      ],
    });
    server = TestBed.inject(HttpTestingController);
    skipRetryPauses();
    fixture = TestBed.createComponent(ContactPage);
    page = fixture.componentInstance;
    // The first render must come before any lookup, because control() and sendButton() query the
    // drawn template.
    fixture.detectChanges();
  });

  afterEach(() => verifyRequestsAndReset(server));

  const control = (field: Field) => fixture.nativeElement.querySelector(`.contact-${field}`) as HTMLElement & { value: string };
  const sendButton = () => fixture.nativeElement.querySelector('ion-button.send-button') as HTMLElement;

  function type(field: Field, text: string): void {
    // Only the event carries the text, in detail.value, where the page's edit() reads it. The
    // element's own value is not set here, so what it shows afterwards comes from the page.
    control(field).dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
    fixture.detectChanges();
  }

  function tapSend(): void {
    sendButton().dispatchEvent(new Event('click'));
  }

  /** The one outstanding contact request, with the four values the server would read. */
  function sent(): { request: TestRequest; values: Record<Field, string | null> } {
    // expectOne throws unless exactly one open request matches, so each call also proves that a
    // tap or a retry sent one message and not two.
    const request = server.expectOne((candidate) => candidate.url.startsWith(BASE + 'contact?'));
    // Reading through searchParams decodes the address as a server would: an unescaped & would cut
    // a value short and an unescaped + would turn into a space. A missing parameter gives null, an
    // empty one ''.
    const query = new URL(request.request.url).searchParams;
    return {
      request,
      values: { name: query.get('name'), email: query.get('email'), subject: query.get('subject'), message: query.get('message') },
    };
  }

  const giveUp = () => failEveryAttempt(server, (request) => request.url.startsWith(BASE + 'contact?'));

  it.each([
    ['name', 'ION-INPUT', 'Name', { type: 'text', min: '3' }],
    ['email', 'ION-INPUT', 'E-Mail', { type: 'email' }],
    ['subject', 'ION-INPUT', 'Subject', { type: 'text', min: '3' }],
    ['message', 'ION-TEXTAREA', 'Message', { rows: '6', min: '10', autocorrect: 'on' }],
  ] as const)('draws the %s row with its floating label and attributes', (field, tag, label, attributes) => {
    const element = control(field);
    expect(element.tagName).toBe(tag);
    expect(element.getAttribute('label')).toBe(label);
    expect(element.getAttribute('labelPlacement')).toBe('floating');
    for (const [name, value] of Object.entries(attributes)) expect(element.getAttribute(name)).toBe(value);
    expect(element.value).toBe('');
  });

  it('lists the four fields and then the SEND button, which is never disabled', () => {
    const rows = [...fixture.nativeElement.querySelectorAll('ion-list > ion-item')] as HTMLElement[];
    expect(rows.map((row) => row.firstElementChild!.className.split(' ')[0])).toEqual([
      'contact-name',
      'contact-email',
      'contact-subject',
      'contact-message',
      'send-button',
    ]);
    expect(sendButton().textContent!.trim()).toBe('SEND');
    expect(sendButton().getAttribute('disabled')).toBeNull();
  });

  // Each row gives the texts typed and the four values expected on the wire; fields left out of
  // the typed part are expected as ''.
  it.each<[string, Partial<Record<Field, string>>, Record<Field, string>]>([
    ['four empty fields', {}, { name: '', email: '', subject: '', message: '' }],
    [
      'short texts and an address that is none, unchanged',
      { name: 'Jo', email: 'not an address', subject: 'Hi', message: 'Short & +' },
      { name: 'Jo', email: 'not an address', subject: 'Hi', message: 'Short & +' },
    ],
    [
      'full fields with line breaks and non-ASCII letters',
      { name: 'Jürgen Groß', email: 'j@example.org', subject: 'Maïs & Kräuter', message: 'Line one\nLine two: 50% + more' },
      { name: 'Jürgen Groß', email: 'j@example.org', subject: 'Maïs & Kräuter', message: 'Line one\nLine two: 50% + more' },
    ],
  ])('sends %s, then takes the overlays down, then shows the top toast, keeping the fields', async (_case, typed, expected) => {
    for (const [field, text] of Object.entries(typed)) type(field as Field, text);
    tapSend();
    // Checked before any reply and without awaiting, since send() shows the overlay in the same
    // turn as the tap.
    expect(log).toEqual(['show Please wait ..., kept on stack change']);
    const { request, values } = sent();
    expect(values).toEqual(expected);
    request.flush('{"stored":true}');
    await settle();
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'dismissAll', `toast "${sentMessage()}" top 2000`]);
    fixture.detectChanges();
    for (const field of FIELDS) expect(control(field).value).toBe(expected[field]);
  });

  it('sends a field that was typed into and emptied as empty', async () => {
    type('subject', 'Offer');
    type('subject', '');
    tapSend();
    const { request, values } = sent();
    expect(values.subject).toBe('');
    request.flush('null');
    await settle();
  });

  it('counts any JSON reply as sent, a null too, but not an empty body, which makes the message go out again', async () => {
    tapSend();
    // An empty body does not end the send: the log still holds only the overlay, and the next
    // sent() finds a new request for the same tap.
    sent().request.flush('');
    await settle();
    expect(log).toEqual(['show Please wait ..., kept on stack change']);
    sent().request.flush('null');
    await settle();
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'dismissAll', `toast "${sentMessage()}" top 2000`]);
  });

  it('sends one message per tap even when tapped again before the overlay is up, and the same one again afterwards', async () => {
    type('name', 'Ann');
    tapSend();
    // The page's sending flag is already set by the first tap, so this one returns at once.
    // finish() clears the flag after the reply, which is why the third tap sends again.
    tapSend();
    const first = sent();
    first.request.flush('{}');
    await settle();
    tapSend();
    const second = sent();
    expect(second.values).toEqual(first.values);
    second.request.flush('{}');
    await settle();
    expect(log.filter((entry) => entry.startsWith('toast'))).toHaveLength(2);
  });

  it('tells the user plainly when the message was not sent, takes the overlay down and keeps the fields for another try', async () => {
    type('message', 'Please call me back');
    tapSend();
    await giveUp();
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'down', `toast "${notSentAtAllMessage()}" top 4000`]);
    expect(notSentAtAllMessage()).toMatch(/not sent/);
    fixture.detectChanges();
    expect(control('message').value).toBe('Please call me back');

    tapSend();
    const retry = sent();
    expect(retry.values.message).toBe('Please call me back');
    retry.request.flush('{}');
    await settle();
    expect(log.at(-1)).toBe(`toast "${sentMessage()}" top 2000`);
  });

  // Each row lists the replies in order, the headers on them and the toast expected. A 400 or 431
  // ends the send at once, while 429, 5xx and network errors are tried again, up to six attempts.
  // Retry-After picks the wording: 600 seconds gives ceil(600 / 60) = 10 minutes, 60 is no longer
  // under a minute and gives 1 minute, and 45 stays in seconds.
  it.each<[string, (number | 'network')[], Record<string, string>, string]>([
    ['a refusal, at its first reply', [431], {}, refusedMessage()],
    ['server errors, then a refusal', [503, 400], {}, refusedMessage()],
    ['server errors to the end', [500, 502, 503, 500, 500, 500], {}, notSentAtAllMessage()],
    ['server errors, then no reply at the last attempt', [500, 500, 500, 500, 500, 'network'], {}, notSentAtAllMessage()],
    [
      'too many messages, for ten minutes',
      [429, 429, 429, 429, 429, 429],
      { 'Retry-After': '600' },
      `${tooManyMessage()} Please try again in 10 minutes.`,
    ],
    [
      'too many messages, for a minute',
      [429, 429, 429, 429, 429, 429],
      { 'Retry-After': '60' },
      `${tooManyMessage()} Please try again in 1 minute.`,
    ],
    [
      'too many messages, for 45 seconds',
      [429, 429, 429, 429, 429, 429],
      { 'Retry-After': '45' },
      `${tooManyMessage()} Please try again in 45 seconds.`,
    ],
    ['too many messages, for an unknown time', [429, 429, 429, 429, 429, 429], {}, `${tooManyMessage()} Please try again later.`],
  ])('says why a message was not sent: %s', async (_case, replies, headers, toast) => {
    tapSend();
    for (const reply of replies) {
      const { request } = sent();
      if (reply === 'network') request.error(new ProgressEvent('error'));
      else request.flush('{"error":"no"}', { status: reply, statusText: 'No', headers });
      // The next attempt goes out only after this reply has been worked through, so sent() in the
      // next round depends on this wait.
      await settle();
    }
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'down', `toast "${toast}" top 4000`]);
  });

  it('Cancel on the overlay gives the send up: the request is aborted, the user is told it was not sent, the fields stay', async () => {
    type('message', 'Please call me back');
    tapSend();
    const { request } = sent();
    expect(cancels).toHaveLength(1);
    // Stands for the tap on Cancel: it aborts the signal that send() handed to the provider, and
    // the failure path then runs without any reply from the server.
    cancels[0]();
    await settle();
    expect(request.cancelled).toBe(true);
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'down', `toast "${notSentAtAllMessage()}" top 4000`]);
    fixture.detectChanges();
    expect(control('message').value).toBe('Please call me back');
    // Were the flag still set, the tap below would be ignored and no second request would appear.
    expect(page.sending()).toBe(false);

    tapSend();
    sent().request.flush('{}');
    await settle();
    expect(log.at(-1)).toBe(`toast "${sentMessage()}" top 2000`);
  });

  it.each([
    ['a lone high surrogate', 'Hi \uD83D there', 'Hi \uFFFD there'],
    ['a lone low surrogate', '\uDE00 end', '\uFFFD end'],
    ['a pair, which stays', 'Seeds \uD83C\uDF31', 'Seeds \uD83C\uDF31'],
  ])('sends a message with %s as typed, the lone half as U+FFFD, and reports it sent', async (_case, typed, received) => {
    // Gives the field a value first, so the next edit replaces a text whose encoded length edit()
    // has to subtract when it works out the room.
    type('message', 'An older text');
    type('message', typed);
    // The page keeps the lone half unchanged; the replacement by U+FFFD shows only in the
    // request's address.
    expect(page.message()).toBe(typed);
    tapSend();
    const { request, values } = sent();
    expect(values.message).toBe(received);
    request.flush('{}');
    await settle();
    expect(log.at(-1)).toBe(`toast "${sentMessage()}" top 2000`);
  });

  it('takes the overlay down and says so when the send throws before anything went out', async () => {
    // The throw happens inside the call, before there is anything to subscribe to, so only the
    // catch branch of send() can take the overlay down and clear the flag.
    vi.spyOn(TestBed.inject(ProductsProvider), 'contact').mockImplementation(() => {
      throw new Error('cannot form the request');
    });
    tapSend();
    await settle();
    expect(log).toEqual(['show Please wait ..., kept on stack change', 'down', `toast "${notSentAtAllMessage()}" top 4000`]);
    expect(page.sending()).toBe(false);
  });

  describe('across a reload of the page (a language change)', () => {
    // Session storage outlives a fixture, and a ContactPage takes a stored draft in its
    // constructor, so a leftover would fill the form of a later test.
    afterEach(() => sessionStorage.clear());

    it('keeps the texts typed as the page goes, and the next form takes them once', () => {
      type('name', 'Anna Bauer');
      type('message', 'Wann ist Herbex 500 wieder lieferbar?');
      // The event must come before destroy(), because destroying the page removes its pagehide
      // listener and nothing would be stored.
      window.dispatchEvent(new Event('pagehide'));
      fixture.destroy();

      const next = TestBed.createComponent(ContactPage);
      next.detectChanges();
      const values = FIELDS.map((field) => (next.nativeElement.querySelector(`.contact-${field}`) as { value: string }).value);
      expect(values).toEqual(['Anna Bauer', '', '', 'Wann ist Herbex 500 wieder lieferbar?']);
      // Taking the draft also removes it, so a further form starts empty. No render is needed, as
      // the constructor alone reads the store.
      const third = TestBed.createComponent(ContactPage);
      expect(third.componentInstance.message()).toBe('');
    });

    // The first form has no text worth storing; the second has a name, but its listener went with
    // the screen.
    it.each([
      ['an empty form', () => undefined],
      ['a form whose screen has gone', () => (type('name', 'Anna'), fixture.destroy())],
    ])('keeps nothing for %s', (_case, before) => {
      before();
      window.dispatchEvent(new Event('pagehide'));
      expect(sessionStorage.length).toBe(0);
    });

    it('starts empty from a draft that is not whole', () => {
      // The email is a number and two texts are missing, so the whole draft is dropped, the valid
      // name with it, and the entry is removed.
      sessionStorage.setItem('telvar.contact-draft', JSON.stringify({ name: 'Anna', email: 5 }));
      const next = TestBed.createComponent(ContactPage);
      expect(next.componentInstance.name()).toBe('');
      expect(sessionStorage.length).toBe(0);
    });
  });

  describe('the room of a message', () => {
    const roomText = () => (control('message') as unknown as { helperText: string }).helperText;

    // The number is the length of one letter once percent-encoded: three characters for each UTF-8
    // byte outside ASCII, so д with two bytes takes 6, 中 with three takes 9 and 🌱 with four takes
    // 12.
    it.each([
      ['English', 'a', 1],
      ['Cyrillic', 'д', 6],
      ['Chinese', '中', 9],
      ['beyond the basic plane', '🌱', 12],
    ])(
      'shows the room left and cuts a %s message where the request is full, on the wire, not in letters',
      async (_case, letter, encoded) => {
        expect(roomText()).toBe('Room left: 100%');
        type('name', 'Ann');
        // Measured with the name in place and the message empty, so this is exactly what edit()
        // will grant the message.
        const room = MAX_CONTACT_ADDRESS_LENGTH - page.requestLength();
        type('message', letter.repeat(Math.floor(room / encoded) + 50));
        // Spreading counts code points; length would count 🌱 twice, as it is a surrogate pair.
        expect([...page.message()]).toHaveLength(Math.floor(room / encoded));
        expect(control('message').value).toBe(page.message());
        expect(page.requestLength()).toBeLessThanOrEqual(MAX_CONTACT_ADDRESS_LENGTH);
        expect(roomText()).toBe('Room left: 0%');

        // With the room taken, more letters in another field are cut too; a shorter message makes room again.
        const leftOver = MAX_CONTACT_ADDRESS_LENGTH - page.requestLength();
        // The cut falls between whole letters, so up to one letter's encoded length less one can
        // stay free: nothing for "a", at most 11 characters for 🌱.
        expect(leftOver).toBeLessThan(encoded);
        type('subject', 'Hello');
        // ASCII letters cost one character each, so exactly leftOver of them fit; with no room
        // left the subject stays empty.
        expect(page.subject()).toBe('Hello'.slice(0, leftOver));
        expect(control('subject').value).toBe(page.subject());
        expect(page.requestLength()).toBeLessThanOrEqual(MAX_CONTACT_ADDRESS_LENGTH);
        type('message', letter.repeat(10));
        // Ten letters cost between 10 and 120 characters. With the name and the start of the
        // subject that is above zero but within 1% of the room, and rounding down gives 99.
        expect(roomText()).toBe('Room left: 99%');
        type('subject', 'Hello');
        expect(page.subject()).toBe('Hello');

        tapSend();
        const { request, values } = sent();
        expect(values).toEqual({ name: 'Ann', email: '', subject: 'Hello', message: letter.repeat(10) });
        request.flush('{}');
        await settle();
      },
    );
  });

  // Each row brings its own way for the send to end; the functions read the current server only
  // when called, after beforeEach has set it.
  it.each([
    [
      'reply',
      async () => {
        sent().request.flush('{}');
        await settle();
      },
      sentMessage(),
      2000,
      'dismissAll',
    ],
    ['final failure', giveUp, notSentAtAllMessage(), 4000, 'down'],
  ] as const)(
    'a send under way outlives the screen: its %s still takes the overlay down and tells the user',
    async (_case, arrive, toast, duration, takenDown) => {
      tapSend();
      // The subscription in send() is not tied to the screen's life, so the outcome still arrives;
      // the page object stays readable for the check of its flag.
      fixture.destroy();
      await arrive();
      expect(log).toEqual(['show Please wait ..., kept on stack change', takenDown, `toast "${toast}" top ${duration}`]);
      expect(page.sending()).toBe(false);
    },
  );
});
