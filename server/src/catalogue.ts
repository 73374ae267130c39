// Opening the catalogue database, seeding it the first time.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { CatalogueDatabase } from './database.ts';
import { seedLargeCatalogue } from './large-catalogue.ts';
import { seedDemoCatalogue } from './seed.ts';

/**
 * Seeds an empty database with the demo catalogue, plus `generatedProducts` generated products
 * for benchmarks. A database that already holds a catalogue is left as it is.
 * Returns whether it seeded.
 */
export function seedIfEmpty(db: CatalogueDatabase, generatedProducts = 0): boolean {
  // One transaction: a start killed half-way leaves an empty database, seeded again next time.
  return db.transaction(() => {
    if (!db.isEmpty()) return false;
    seedDemoCatalogue(db);
    if (generatedProducts > 0) seedLargeCatalogue(db, generatedProducts);
    return true;
  });
}

/** A database file that cannot be used, with a one-line message that names it and says what to do. */
export class DatabaseFileError extends Error {}

export function openCatalogue(path: string, generatedProducts = 0): { db: CatalogueDatabase; seeded: boolean } {
  let db: CatalogueDatabase | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new CatalogueDatabase(path);
    return { db, seeded: seedIfEmpty(db, generatedProducts) };
  } catch (error) {
    db?.close();
    throw databaseFileError(path, error);
  }
}

/** Explains the faults of a database file that a person can mend; others pass unchanged. */
export function databaseFileError(path: string, error: unknown): unknown {
  const code = (error as { code?: unknown }).code;
  const reasons: Record<string, string> = {
    SQLITE_READONLY: 'is read-only: give the server write access to it and to its folder, or set DATABASE to another file',
    SQLITE_NOTADB: 'is not a SQLite database: move it away (a new catalogue is then created) or set DATABASE to the right file',
    SQLITE_CORRUPT: 'is damaged: restore it from a backup or move it away (a new catalogue is then created)',
    SQLITE_CANTOPEN: 'cannot be opened: check that its folder exists and is writable, or set DATABASE to another file',
    SQLITE_IOERR: "cannot be read or written: check the disk and the file's permissions",
    SQLITE_BUSY: 'is held by another program that is writing to it: try again in a moment',
    SQLITE_FULL: 'cannot be written: the disk is full; free some space or set DATABASE to a file on another disk',
    ENOSPC: 'cannot be created: the disk is full; free some space or set DATABASE to a file on another disk',
    EACCES: 'cannot be created: its folder is not writable; set DATABASE to a file in a writable folder',
    EROFS: 'cannot be created on a read-only file system; set DATABASE to a file in a writable folder',
    ENOTDIR: 'cannot be created: a part of its folder path is a file, not a folder; set DATABASE to another file',
    EEXIST: 'cannot be created: a part of its folder path is a file, not a folder; set DATABASE to another file',
  };
  // Extended codes (SQLITE_READONLY_DIRECTORY) fall back to their primary code (SQLITE_READONLY).
  const primary = typeof code === 'string' ? code.split('_').slice(0, 2).join('_') : undefined;
  const reason = typeof code === 'string' ? (reasons[code] ?? reasons[primary!]) : undefined;
  return reason ? new DatabaseFileError(`The database ${path} ${reason}.`) : error;
}
