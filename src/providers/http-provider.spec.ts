/*
 * Drives HttpProvider against Angular's testing backend, where each attempt appears as a request
 * that the test answers, fails or leaves silent. The first suite lets the pauses between attempts
 * end at once, the second measures the real pauses on a fake clock, and the third skips them again
 * to measure the inactivity limit alone. What comes out is collected in arrays: values for the
 * subscriber, calls of the `failed` callback, and texts given to the error handler. An attempt
 * must be answered and the work after it settled before the next one can be expected.
 */
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';

import { settle } from '../testing/screen-testing';
import { FailureDetails, HttpProvider } from './http-provider';
import { INACTIVITY_LIMIT_MS } from '../platform/inactivity-limit';
import { PendingWork } from './pending-work';
import { RetryPause } from './retry-pause';
import { verifyRequestsAndReset } from '../testing/verify-requests';

/**
 * Hides the global URL class within this module.
 */
const URL = 'http://catalogue.test/api/home';

/** What one attempt receives: a body with a success status, an error status, no reply at all, or nothing for the inactivity limit. */
type Answer = string | number | 'network-error' | 'silence';

/** Answers `request` as `answer` says; silence is left to the caller's clock. */
function answerWith(request: TestRequest, answer: Answer, headers: Record<string, string> = {}): void {
  // The order matters: the two marker words are texts as well, and "network-error" would be
  // flushed as a success body if the last branch came first. An error event without a response
  // gives status 0, while a number gives a real error reply.
  if (answer === 'network-error') request.error(new ProgressEvent('error'));
  else if (typeof answer === 'number') request.flush('{"error":"no"}', { status: answer, statusText: `Status ${answer}`, headers });
  else if (answer !== 'silence') request.flush(answer);
}

describe('HttpProvider', () => {
  let runner: HttpProvider;
  let server: HttpTestingController;
  let reported: unknown[];
  /** The pauses the runner asked for; here they pass at once. */
  let pauses: number[];

  beforeEach(() => {
    // The stubs below look these variables up when they are called, so a new array for each test
    // keeps one test's reports out of the next.
    reported = [];
    pauses = [];
    // provideHttpClientTesting has to follow provideHttpClient, because it replaces the backend
    // registered there; in the other order requests would go out to the network.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
        { provide: RetryPause, useValue: { wait: async (ms: number) => void pauses.push(ms) } },
      ],
    });
    runner = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  // Plays the answers one after another. expectOne fails unless exactly one request to the address
  // is open, and settling afterwards gives the runner time to open its next attempt. A later
  // expectNone therefore shows that the series has ended, not that the next attempt was merely
  // late.
  async function answer(answers: Answer[], url = URL): Promise<void> {
    for (const each of answers) {
      answerWith(server.expectOne(url), each);
      await settle();
    }
  }

  it('sends a GET that asks for JSON and describes no body, so a catalogue on another origin needs no preflight', async () => {
    const values: unknown[] = [];
    runner.runQuery(URL).subscribe((value) => values.push(value));
    expect(values).toEqual([]);
    const request = server.expectOne(URL);
    expect(request.request.method).toBe('GET');
    // Accept is a header that browsers send across origins without asking; a custom header, or a
    // Content-Type of application/json, would bring the preflight about.
    expect(request.request.headers.keys()).toEqual(['Accept']);
    expect(request.request.headers.get('Accept')).toBe('application/json');
    // The body goes in as text and the subscriber gets an array, so the parsing is tested along
    // with the delivery.
    request.flush('[{"id":1}]');
    await settle();
    expect(values).toEqual([[{ id: 1 }]]);
    expect(reported).toEqual([]);
  });

  // null, false and 0 are falsy, so a plain truth test on the parsed value would mistake them for
  // a missing answer and try again.
  it.each([
    ['null', null],
    ['false', false],
    ['0', 0],
    ['"text"', 'text'],
  ])('counts the JSON literal %s as a value', async (body, value) => {
    const values: unknown[] = [];
    runner.runQuery(URL).subscribe((delivered) => values.push(delivered));
    await answer([body]);
    expect(values).toEqual([value]);
  });

  it('repeats failures that may pass: five of every such kind, then the sixth answer is delivered', async () => {
    const values: unknown[] = [];
    const failures: string[] = [];
    runner.runQuery(URL, (message) => failures.push(message)).subscribe((value) => values.push(value));
    // The sign-in page arrives with status 200: it is the unreadable body that makes this attempt
    // a failure, not the status.
    await answer(['network-error', 500, '', '<html>sign in</html>', 429, '{"ok":true}']);
    expect(values).toEqual([{ ok: true }]);
    expect(failures).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('gives up after six attempts: the last message goes to the error handler and to `failed`, never to the consumer', async () => {
    const values: unknown[] = [];
    const failures: string[] = [];
    runner
      .runQuery(URL, (message) => failures.push(message))
      .subscribe({
        next: (value) => values.push(value),
        // Lands in the same array as the values, so the empty array expected below also shows that
        // the stream does not complete after a failure.
        complete: () => values.push('completed'),
      });
    // The sixth answer differs from the five before it, so finding 500 in the report proves that
    // the last failure is told and not the first.
    await answer(['network-error', 'network-error', 'network-error', 'network-error', 'network-error', 500]);
    server.expectNone(URL);
    expect(values).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('500');
    expect(failures).toEqual([reported[0]]);
  });

  describe('while the device reports offline', () => {
    // The window is shared by the tests, so the offline report is taken back here and does not
    // carry over to a test that expects retries.
    afterEach(() => window.dispatchEvent(new Event('online')));

    it.each<[string, Answer, unknown[], number]>([
      ['no reply ends the request after its one attempt, with no pause', 'network-error', [], 1],
      ['a device wrongly reported offline still gets its attempt through', '{"ok":true}', [{ ok: true }], 0],
    ])('%s', async (_case, reply, delivered, failuresTold) => {
      window.dispatchEvent(new Event('offline'));
      const values: unknown[] = [];
      const failures: string[] = [];
      runner.runQuery(URL, (message) => failures.push(message)).subscribe((value) => values.push(value));
      // One answer is the whole exchange. Online, the same network error would lead to a pause and
      // a second request, so the empty pauses and the expectNone show that being offline cut the
      // series short.
      await answer([reply]);
      server.expectNone(URL);
      expect(pauses).toEqual([]);
      expect(values).toEqual(delivered);
      expect(failures).toHaveLength(failuresTold);
    });

    it('ends a request at once when the device goes offline during the pause before its next attempt', async () => {
      // A promise that never settles holds the runner between two attempts, so nothing but the
      // offline event can end the request here.
      const wait = vi.spyOn(TestBed.inject(RetryPause), 'wait').mockReturnValue(new Promise(() => undefined));
      const failures: string[] = [];
      runner.runQuery(URL, (message) => failures.push(message)).subscribe();
      await answer(['network-error']);
      // Makes sure that the pause has begun and no failure has been told yet; otherwise the
      // failure counted at the end could have come from the network error alone.
      expect(wait).toHaveBeenCalledTimes(1);
      expect(failures).toEqual([]);

      window.dispatchEvent(new Event('offline'));
      await settle();
      server.expectNone(URL);
      expect(failures).toHaveLength(1);
    });
  });

  it('ends a refused request at its first reply, and reports it as a final failure', async () => {
    const failures: [string, number | undefined][] = [];
    runner.runQuery(URL, (message, status) => failures.push([message, status])).subscribe();
    await answer([404]);
    server.expectNone(URL);
    expect(pauses).toEqual([]);
    expect(failures).toEqual([[expect.stringContaining('404'), 404]]);
    // The error handler gets the same text as the callback, once, and without the status beside
    // it.
    expect(reported).toEqual([failures[0][0]]);
  });

  it.each<[string, Answer[]]>([
    ['delivered at the second attempt', ['network-error', '[]']],
    ['given up after six', ['network-error', 500, 'network-error', 500, 'network-error', 500]],
    ['refused at once', [400]],
  ])('counts as pending work from the subscription until its last attempt is over: %s', async (_case, answers) => {
    const over = vi.fn();
    // begin hands back the function that ends the work, so the spy returns one whose calls can be
    // counted.
    const begin = vi.spyOn(TestBed.inject(PendingWork), 'begin').mockReturnValue(over);
    runner.runQuery(URL, () => undefined).subscribe();
    // Once for the subscription, not once per attempt: the retries below add no further call.
    expect(begin).toHaveBeenCalledTimes(1);
    // Answers all but the last attempt. For the row [400] this is an empty list, so the check that
    // follows looks at a request still waiting for its only reply.
    await answer(answers.slice(0, -1));
    expect(over).not.toHaveBeenCalled();
    await answer(answers.slice(-1));
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Something went wrong." when the last failure carries no message', async () => {
    // Throws before a request exists, so the testing backend sees nothing and there is nothing to
    // answer. As the pauses end at once, a single settle is enough for all six attempts.
    vi.spyOn(runner.http, 'get').mockImplementation(() => {
      throw '';
    });
    const failures: string[] = [];
    runner.runQuery(URL, (message) => failures.push(message)).subscribe();
    await settle();
    expect(runner.http.get).toHaveBeenCalledTimes(6);
    expect(reported).toEqual(['Something went wrong.']);
    expect(failures).toEqual(['Something went wrong.']);
  });

  it('sends nothing before a subscription, and runs one series of attempts per subscription', async () => {
    const result = runner.runQuery(URL);
    server.expectNone(URL);
    const first: unknown[] = [];
    const second: unknown[] = [];
    result.subscribe((value) => first.push(value));
    result.subscribe((value) => second.push(value));
    // Two requests to the same address are open here, which expectOne would refuse; match returns
    // both, in the order of the subscriptions.
    const [a, b] = server.match(URL);
    a.flush('1');
    b.flush('2');
    await settle();
    expect([first, second]).toEqual([[1], [2]]);
  });

  it('keeps attempting for a consumer that let go, but hands it nothing', async () => {
    const values: unknown[] = [];
    const failures: string[] = [];
    const subscription = runner.runQuery(URL, (message) => failures.push(message)).subscribe((value) => values.push(value));
    // Letting go is not cancelling: the open request has to stay alive, since the testing backend
    // refuses to answer a cancelled one, and the second answer needs a second attempt to land on.
    subscription.unsubscribe();
    await answer(['network-error', '42']);
    expect(values).toEqual([]);
    expect(failures).toEqual([]);
  });

  describe('error texts leave out the query, where a contact message travels', () => {
    // Angular's own failure message quotes the full address, query included, so the texts expected
    // below come about only if the query is cut out.
    const CONTACT = 'http://catalogue.test/api/contact?name=Ann%20Lee&email=ann%40example.org&subject=Hi&message=Call%20me%3A%20555';

    // The space at the end of the second text is intended: Angular writes the status text after
    // the status, and a request without a reply has none.
    it.each<[string, Answer, string]>([
      ['a refusal', 431, 'Http failure response for http://catalogue.test/api/contact: 431 Status 431'],
      ['no reply', 'network-error', 'Http failure response for http://catalogue.test/api/contact: 0 '],
      ['a server error', 503, 'Http failure response for http://catalogue.test/api/contact: 503 Status 503'],
    ])('%s: the error handler and `failed` get the address up to the "?" and the status', async (_case, last, text) => {
      const failures: string[] = [];
      runner.runQuery(CONTACT, (message) => failures.push(message)).subscribe();
      // 431 is final at the first reply, while the other two kinds are tried again, so they need
      // five more answers before the one that ends the series.
      if (last !== 431) await answer([last, last, last, last, last], CONTACT);
      await answer([last], CONTACT);
      expect(failures).toEqual([text]);
      expect(reported).toEqual([text]);
    });
  });

  describe("a 429's Retry-After", () => {
    it.each<[string, Record<string, string>, number | undefined]>([
      ['seconds', { 'Retry-After': '600' }, 600],
      ['an HTTP date, as seconds from now', { 'Retry-After': new Date(Date.now() + 90_000).toUTCString() }, 90],
      ['absent', {}, undefined],
      ['unreadable', { 'Retry-After': 'soon' }, undefined],
    ])('reaches `failed` as %s', async (_case, headers, seconds) => {
      const told: (FailureDetails | undefined)[] = [];
      runner.runQuery(URL, (_message, _status, details) => told.push(details)).subscribe();
      // 429 is tried again, so all six attempts must be answered before the callback is called.
      // The headers go through answerWith directly because the answer helper passes none on.
      for (let attempt = 1; attempt <= 6; attempt++) {
        answerWith(server.expectOne(URL), 429, headers);
        await settle();
      }
      expect(told).toHaveLength(1);
      const received = told[0]?.retryAfterSeconds;
      // An HTTP date holds whole seconds and some time passes before it is read, so 90 may come
      // out as 89.
      if (seconds === undefined) expect(received).toBeUndefined();
      else expect(Math.abs(received! - seconds)).toBeLessThanOrEqual(1);
    });
  });

  describe('cancel', () => {
    it.each<[string, (cancel: AbortController) => Promise<void>]>([
      [
        'during the first attempt',
        async (cancel) => {
          const request = server.expectOne(URL);
          cancel.abort();
          await settle();
          expect(request.cancelled).toBe(true);
        },
      ],
      [
        'during a pause between attempts',
        async (cancel) => {
          // Taken before the pause is replaced, and the pause is replaced before the 503 is sent,
          // because the runner enters the pause while that answer settles.
          const first = server.expectOne(URL);
          // The pause never ends by itself here: only the cancel ends it.
          vi.spyOn(TestBed.inject(RetryPause), 'wait').mockImplementation(
            (_ms, signal) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(signal.reason))),
          );
          answerWith(first, 503);
          await settle();
          cancel.abort();
          await settle();
        },
      ],
    ])('%s: aborts the attempt, makes no other, tells `failed` it was cancelled, reports nothing', async (_case, cancelIt) => {
      const cancel = new AbortController();
      const values: unknown[] = [];
      const told: [string, number | undefined, FailureDetails | undefined][] = [];
      runner
        .runQuery(URL, (message, status, details) => told.push([message, status, details]), cancel.signal)
        .subscribe((value) => values.push(value));
      await cancelIt(cancel);
      server.expectNone(URL);
      expect(values).toEqual([]);
      // The status is undefined in the second case too, although a 503 had arrived before the
      // cancel: an earlier reply's status is not passed on.
      expect(told).toEqual([[expect.any(String), undefined, { cancelled: true }]]);
      expect(reported).toEqual([]);
    });

    it('sends nothing for a request cancelled before it was subscribed to', async () => {
      const cancel = new AbortController();
      // A signal that is already aborted sends no further abort event, so this passes only if the
      // signal's state is looked at and not just its event.
      cancel.abort();
      const told: (FailureDetails | undefined)[] = [];
      runner.runQuery(URL, (_message, _status, details) => told.push(details), cancel.signal).subscribe();
      await settle();
      server.expectNone(URL);
      expect(told).toEqual([{ cancelled: true }]);
    });
  });
});

describe('HttpProvider: which failures are tried again, and after which pause', () => {
  const LIMIT = 1000;
  let runner: HttpProvider;
  let server: HttpTestingController;

  beforeEach(() => {
    // The clock is replaced before the services are created, so their timers run on it. RetryPause
    // is not stubbed in this suite, because its real delays are what is measured.
    vi.useFakeTimers();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: INACTIVITY_LIMIT_MS, useValue: LIMIT },
        { provide: ErrorHandler, useValue: { handleError: () => undefined } },
      ],
    });
    runner = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    // The verification may throw; the finally still brings the real clock back, without which
    // later tests would wait on timers that never move.
    try {
      verifyRequestsAndReset(server);
    } finally {
      vi.useRealTimers();
    }
  });

  // Each pause doubles the one before. Six attempts have five pauses between them, 7750 ms in all.
  const GROWING = [250, 500, 1000, 2000, 4000];
  const six = (answer: Answer) => Array<Answer>(6).fill(answer);

  // The columns are the case, the answers on offer, the attempts expected to use them and the
  // pauses in milliseconds. Where a failure is final, the attempts are fewer than the answers:
  // six(400) offers six and only the first is used.
  it.each<[string, Answer[], number, number[]]>([
    ['no reply (status 0)', six('network-error'), 6, GROWING],
    ['nothing arrives for the inactivity limit', six('silence'), 6, GROWING],
    ['a success whose body is not JSON', six('<html>sign in</html>'), 6, GROWING],
    ['an empty body', six(''), 6, GROWING],
    ['server errors (500, 502, 503, 504)', [500, 502, 503, 504, 500, 503], 6, GROWING],
    ['408 Request Timeout', six(408), 6, GROWING],
    ['429 Too Many Requests', six(429), 6, GROWING],
    ['400 Bad Request', six(400), 1, []],
    ['401 Unauthorized', six(401), 1, []],
    ['403 Forbidden', six(403), 1, []],
    ['404 Not Found', six(404), 1, []],
    ['414 URI Too Long', six(414), 1, []],
    ['431 Request Header Fields Too Large', six(431), 1, []],
    ['a status outside 4xx and 5xx (304)', six(304), 1, []],
    ['a server error, then a refusal', [500, 404], 2, [250]],
    ['no reply twice, then a value', ['network-error', 'network-error', '[]'], 3, [250, 500]],
  ])('%s: %i attempts, with these pauses between them', async (_case, answers, attempts, expectedPauses) => {
    const values: unknown[] = [];
    runner.runQuery(URL, () => undefined).subscribe((value) => values.push(value));
    const startedAt: number[] = [];
    for (const each of answers.slice(0, attempts)) {
      const request = server.expectOne(URL);
      startedAt.push(Date.now());
      if (each === 'silence') await vi.advanceTimersByTimeAsync(LIMIT);
      else answerWith(request, each);
      // Advancing by nothing runs the pending promise steps, so that the runner has set the timer
      // of its pause before the clock jumps to it.
      await vi.advanceTimersByTimeAsync(0);
      // Only the pause before the next attempt is pending, if there is one.
      await vi.advanceTimersToNextTimerAsync();
    }
    server.expectNone(URL);
    // The time from one start to the next, less the silence that came before the pause. A silent
    // attempt started at 0 is followed by one at 1250, and 1250 - 0 - 1000 leaves the pause of
    // 250.
    const measured = startedAt.slice(1).map((time, index) => time - startedAt[index] - (answers[index] === 'silence' ? LIMIT : 0));
    expect(measured).toEqual(expectedPauses);
    // The body "[]" parses to an empty array, so one delivery reads [[]], while [] means that
    // nothing was delivered.
    expect(values).toEqual(answers[attempts - 1] === '[]' ? [[]] : []);
  });
});

describe('HttpProvider: an attempt that receives nothing for the inactivity limit fails', () => {
  const LIMIT = 1000;
  let runner: HttpProvider;
  let server: HttpTestingController;
  let reported: unknown[];
  let values: unknown[];
  let failures: [string, number | undefined][];

  beforeEach(() => {
    vi.useFakeTimers();
    reported = [];
    values = [];
    failures = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: INACTIVITY_LIMIT_MS, useValue: LIMIT },
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
        // The pauses between attempts are the table's affair above.
        { provide: RetryPause, useValue: { wait: async () => undefined } },
      ],
    });
    runner = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
    // Subscribing here means that each test starts with its first attempt open and the limit
    // already running, with no time yet gone on the fake clock.
    runner.runQuery(URL, (message, status) => failures.push([message, status])).subscribe((value) => values.push(value));
  });

  afterEach(() => {
    try {
      verifyRequestsAndReset(server);
    } finally {
      vi.useRealTimers();
    }
  });

  // A progress report says only that bytes have come in; the body itself follows with flush.
  const bytes = (loaded: number) => ({ type: HttpEventType.DownloadProgress, loaded }) as const;

  it('gives a silent server six attempts of the limit each, aborting each, then fails with a message of its own', async () => {
    for (let attempt = 1; attempt <= 6; attempt++) {
      const request = server.expectOne(URL);
      // One millisecond short of the limit the attempt must still be open, and the next one must
      // end it, which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
    }
    server.expectNone(URL);
    expect(values).toEqual([]);
    // The limit of 1000 ms is told in seconds, and there is no status because no reply came.
    expect(failures).toEqual([['Nothing arrived for 1 s from ' + URL, undefined]]);
    expect(reported).toEqual([failures[0][0]]);
  });

  it('measures silence, not total time: a reply that keeps arriving for many limits is delivered from the first attempt', async () => {
    const request = server.expectOne(URL);
    request.event(new HttpHeaderResponse({ status: 200 }));
    // Ten waits of 999 ms make 9990 ms, almost ten limits, yet no single silence reaches 1000 ms.
    // A limit on the total time would have ended the attempt in the second round.
    for (let loaded = 1; loaded <= 10; loaded++) {
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      request.event(bytes(loaded * 1000));
    }
    request.flush('{"slow":true}');
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual([{ slow: true }]);
    expect(failures).toEqual([]);
  });

  it('gives up on a reply that stalls after it began, counting from the last bytes, and goes on with the next attempt', async () => {
    const first = server.expectOne(URL);
    first.event(new HttpHeaderResponse({ status: 200 }));
    await vi.advanceTimersByTimeAsync(LIMIT / 2);
    first.event(bytes(100));
    // The bytes came at 500 ms, so the attempt is still open at 1499 ms and ends at 1500 ms.
    // Counted from the start, it would have ended at 1000 ms.
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(first.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.cancelled).toBe(true);
    server.expectOne(URL).flush('"second"');
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(['second']);
  });

  it.each<[string, Answer[], number | undefined]>([
    ['a refusal', [431], 431],
    ['server errors, then a refusal', [503, 503, 400], 400],
    ['server errors to the end', [500, 502, 503, 500, 502, 503], 503],
    ['server errors, then silence last', [503, 503, 503, 503, 503, 'silence'], undefined],
  ])('tells `failed` the status of the last reply: %s', async (_case, answers, status) => {
    for (const each of answers) {
      const request = server.expectOne(URL);
      if (each === 'silence') await vi.advanceTimersByTimeAsync(LIMIT);
      else answerWith(request, each);
      // Pauses take no time in this suite, so running the pending steps is enough to open the next
      // attempt.
      await vi.advanceTimersByTimeAsync(0);
    }
    // In the last row five replies of 503 come before the silence, and the status is still
    // undefined: it belongs to the attempt that ended the series, not to the latest one that had a
    // reply.
    expect(failures).toEqual([[expect.any(String), status]]);
  });
});
