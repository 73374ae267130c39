/*
 * Checks how the content language follows the catalogue's replies. One case sends queries through
 * `HttpProvider` against a fake server, so the header has to find its way to `ContentLanguage` by
 * itself; the other hands header values straight to `noteReply`.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';

import { ContentLanguage } from './content-language';
import { HttpProvider } from './http-provider';

describe('ContentLanguage', () => {
  let language: ContentLanguage;
  let http: HttpProvider;
  let server: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    language = TestBed.inject(ContentLanguage);
    http = TestBed.inject(HttpProvider);
    server = TestBed.inject(HttpTestingController);
  });

  // Fails a test that leaves a request unanswered.
  afterEach(() => server.verify());

  async function reply(headers: Record<string, string>): Promise<void> {
    // `firstValueFrom` subscribes at once, which gets the request under way before `expectOne`
    // looks for it. Awaiting it here instead would hang, as the reply is flushed only afterwards.
    const value = firstValueFrom(http.runQuery('https://catalogue.test/api/home'));
    server.expectOne('https://catalogue.test/api/home').flush('[]', { headers });
    await value;
  }

  it('is unknown until a catalogue reply names it, then follows the latest reply that does', async () => {
    expect(language.code()).toBeNull();
    await reply({ 'Content-Language': 'de' });
    expect(language.code()).toBe('de');
    // A reply without one (the contact reply) leaves it.
    await reply({});
    expect(language.code()).toBe('de');
    await reply({ 'Content-Language': 'en-GB' });
    expect(language.code()).toBe('en-GB');
  });

  it.each(['de, en', '', '*', 'de_DE', '<b>'])('takes no value that is not one language tag: %j', (header) => {
    // A known language is set first, so a refused value must leave "fr" in place; starting from
    // null would not tell ignoring a value from clearing the code.
    language.noteReply('fr');
    language.noteReply(header);
    expect(language.code()).toBe('fr');
  });
});
