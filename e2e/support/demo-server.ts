import Database from 'better-sqlite3';
import os from 'node:os';
import path from 'node:path';

/**
 * The demo catalogue server the end-to-end run starts, with its own fresh
 * database holding the tests' catalogue (e2e/fixtures/test-catalogue.json,
 * its files drawn into E2E_CATALOGUE). E2E_PORT and E2E_WEB_ROOT let two runs
 * on one machine keep apart.
 */
export const E2E_PORT = Number(process.env['E2E_PORT'] ?? 8123);
export const E2E_ORIGIN = `http://127.0.0.1:${E2E_PORT}`;
export const E2E_WEB_ROOT = process.env['E2E_WEB_ROOT'] ?? 'dist/telvar/browser';
export const E2E_DATABASE = path.join(os.tmpdir(), `telvar-e2e-catalogue-${E2E_PORT}.sqlite`);
export const E2E_STORAGE = path.join(os.tmpdir(), `telvar-e2e-storage-${E2E_PORT}`);
export const E2E_CATALOGUE = path.join(os.tmpdir(), `telvar-e2e-catalogue-files-${E2E_PORT}`);

/** The messages the demo server stored with this subject. */
export function storedMessages(subject: string): string[] {
  const db = new Database(E2E_DATABASE, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT message FROM messages WHERE subject = ?').all(subject) as { message: string }[]).map((row) => row.message);
  } finally {
    db.close();
  }
}
