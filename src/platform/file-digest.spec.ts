/*
 * Holds both ways to compute the digest, the browser's and the library's, to the same three known
 * values, so that a document's fingerprint does not depend on how the page was served.
 */
import { sha256Hex } from './file-digest';

const encode = (text: string) => new TextEncoder().encode(text);

describe('sha256Hex', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The examples of the SHA-256 standard (FIPS 180-2), and one longer than a block.
  const VECTORS = [
    ['"abc"', encode('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['no bytes', new Uint8Array(), 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    [
      'two blocks',
      encode('abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq'),
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ] as const;

  it.each(VECTORS)('gives the digest of %s with the browser’s digest', async (_case, bytes, digest) => {
    expect(await sha256Hex(bytes)).toBe(digest);
  });

  it.each(VECTORS)('gives the same digest of %s where the page has no digest of its own (plain HTTP)', async (_case, bytes, digest) => {
    vi.stubGlobal('isSecureContext', false);
    const subtle = vi.spyOn(globalThis.crypto.subtle, 'digest');
    expect(await sha256Hex(bytes)).toBe(digest);
    // The browser's digest still exists here and the spy lets calls through, so the right value
    // alone would not show that the flag led to the library.
    expect(subtle).not.toHaveBeenCalled();
  });
});
