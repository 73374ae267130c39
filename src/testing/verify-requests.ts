/**
 * The `afterEach` of a test that answers requests through the testing
 * backend. Imported by `*.spec.ts` files only.
 */
import { TestBed } from '@angular/core/testing';
import { HttpTestingController } from '@angular/common/http/testing';

/**
 * Fails the test when a request is still unanswered, and resets the test
 * module whatever happens: a failed `verify()` would otherwise leave it
 * configured, and every later test of the file would fail with "Cannot
 * configure the test module when the test module has already been instantiated".
 */
export function verifyRequestsAndReset(server?: HttpTestingController): void {
  try {
    (server ?? TestBed.inject(HttpTestingController)).verify();
  } finally {
    TestBed.resetTestingModule();
  }
}
