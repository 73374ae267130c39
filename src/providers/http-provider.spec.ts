import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HttpEventType, HttpHeaderResponse, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { settle } from '../testing/screen-testing';
import { HttpProvider } from './http-provider';
import { INACTIVITY_LIMIT_MS } from './inactivity-limit';
import { PendingWork } from './pending-work';
import { verifyRequestsAndReset } from '../testing/verify-requests';

const URL = 'http://catalogue.test/api/home';

describe('HttpProvider', () => {
  let runner: HttpProvider;
  let server: HttpTestingController;
  let reported: unknown[];

  beforeEach(() => {
    reported = [];
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ErrorHandler, useValue: { handleError: (error: unknown) => reported.push(error) } },
      ],
    });
    runner = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
  });

  afterEach(() => verifyRequestsAndReset(server));

  async function answer(bodies: (string | 'network-error' | 500)[]): Promise<void> {
    for (const body of bodies) {
      const request = server.expectOne(URL);
      if (body === 'network-error') request.error(new ProgressEvent('error'));
      else if (body === 500) request.flush('{"error":"boom"}', { status: 500, statusText: 'Server Error' });
      else request.flush(body);
      await settle();
    }
  }

  it('sends a GET with the JSON headers and hands over the decoded value once, later', async () => {
    const values: unknown[] = [];
    runner.runQuery(URL).subscribe((value) => values.push(value));
    expect(values).toEqual([]);
    const request = server.expectOne(URL);
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    request.flush('[{"id":1}]');
    await settle();
    expect(values).toEqual([[{ id: 1 }]]);
    expect(reported).toEqual([]);
  });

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

  it('repeats failed attempts at once: five failures of every kind, then the sixth answer is delivered', async () => {
    const values: unknown[] = [];
    const failures: string[] = [];
    runner.runQuery(URL, (message) => failures.push(message)).subscribe((value) => values.push(value));
    await answer(['network-error', 500, '', '<html>sign in</html>', 'network-error', '{"ok":true}']);
    expect(values).toEqual([{ ok: true }]);
    expect(failures).toEqual([]);
    expect(reported).toEqual([]);
  });

  it('gives up after six attempts: the last message goes to the error handler and to `failed`, never to the consumer', async () => {
    const values: unknown[] = [];
    const failures: string[] = [];
    runner.runQuery(URL, (message) => failures.push(message)).subscribe({
      next: (value) => values.push(value),
      complete: () => values.push('completed'),
    });
    await answer(['network-error', 'network-error', 'network-error', 'network-error', 'network-error', 500]);
    server.expectNone(URL);
    expect(values).toEqual([]);
    expect(reported).toHaveLength(1);
    expect(reported[0]).toContain('500');
    expect(failures).toEqual([reported[0]]);
  });

  it.each<[string, (string | 'network-error' | 500)[]]>([
    ['delivered at the second attempt', ['network-error', '[]']],
    ['given up after six', ['network-error', 500, 'network-error', 500, 'network-error', 500]],
  ])('counts as pending work from the subscription until its last attempt is over: %s', async (_case, bodies) => {
    const over = vi.fn();
    const begin = vi.spyOn(TestBed.inject(PendingWork), 'begin').mockReturnValue(over);
    runner.runQuery(URL, () => undefined).subscribe();
    expect(begin).toHaveBeenCalledTimes(1);
    await answer(bodies.slice(0, -1));
    expect(over).not.toHaveBeenCalled();
    await answer(bodies.slice(-1));
    expect(over).toHaveBeenCalledTimes(1);
  });

  it('falls back to "Something went wrong." when the last failure carries no message', async () => {
    const runnerWithoutMessages = TestBed.inject(HttpProvider);
    vi.spyOn(runnerWithoutMessages.http, 'get').mockImplementation(() => {
      throw '';
    });
    const failures: string[] = [];
    runnerWithoutMessages.runQuery(URL, (message) => failures.push(message)).subscribe();
    await settle();
    expect(runnerWithoutMessages.http.get).toHaveBeenCalledTimes(6);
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
    subscription.unsubscribe();
    await answer(['network-error', '42']);
    expect(values).toEqual([]);
    expect(failures).toEqual([]);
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
      ],
    });
    runner = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
    runner.runQuery(URL, (message, status) => failures.push([message, status])).subscribe((value) => values.push(value));
  });

  afterEach(() => {
    try {
      verifyRequestsAndReset(server);
    } finally {
      vi.useRealTimers();
    }
  });

  const bytes = (loaded: number) => ({ type: HttpEventType.DownloadProgress, loaded }) as const;

  it('gives a silent server six attempts of the limit each, aborting each, then fails with a message of its own', async () => {
    for (let attempt = 1; attempt <= 6; attempt++) {
      const request = server.expectOne(URL);
      await vi.advanceTimersByTimeAsync(LIMIT - 1);
      expect(request.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(request.cancelled).toBe(true);
    }
    server.expectNone(URL);
    expect(values).toEqual([]);
    expect(failures).toEqual([[expect.stringContaining('Nothing arrived for 1 s'), undefined]]);
    expect(reported).toEqual([failures[0][0]]);
  });

  it('measures silence, not total time: a reply that keeps arriving for many limits is delivered from the first attempt', async () => {
    const request = server.expectOne(URL);
    request.event(new HttpHeaderResponse({ status: 200 }));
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
    await vi.advanceTimersByTimeAsync(LIMIT - 1);
    expect(first.cancelled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.cancelled).toBe(true);
    server.expectOne(URL).flush('"second"');
    await vi.advanceTimersByTimeAsync(0);
    expect(values).toEqual(['second']);
  });

  it.each([
    ['six refusals', [431, 431, 431, 431, 431, 431], 431],
    ['refusals, then a server error last', [400, 400, 400, 400, 400, 503], 503],
    ['refusals, then silence last', [414, 414, 414, 414, 414, 'silence'], undefined],
  ] as const)('tells `failed` the status of the last reply: %s', async (_case, replies, status) => {
    for (const reply of replies) {
      const request = server.expectOne(URL);
      if (reply === 'silence') await vi.advanceTimersByTimeAsync(LIMIT);
      else request.flush('{"error":"no"}', { status: reply, statusText: 'No' });
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(failures).toEqual([[expect.any(String), status]]);
  });
});
