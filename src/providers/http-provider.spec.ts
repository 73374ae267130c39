import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';

import { settle } from '../testing/screen-testing';
import { HttpProvider } from './http-provider';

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

  afterEach(() => server.verify());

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
