// Opening the catalogue database (SQLite by default, PostgreSQL with DATABASE_URL), seeding it
// the first time.
import { constants, mkdirSync } from 'node:fs';
import { access, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { writePictures } from './assets/pictures.ts';
import { CatalogueDatabase, readStoredMessages } from './store/sqlite/database.ts';
import { writeLargeCatalogue } from './large-catalogue.ts';
import { type PostgresOptions, PostgresStore } from './store/postgres/store.ts';
import { DEMO_PICTURES, writeDemoCatalogue } from './seed.ts';
import { storageFolderError } from './start-errors.ts';
import type { CatalogueStore, ListedMessage } from './store/store.ts';

/**
 * Seeds an empty database with the demo catalogue, plus `generatedProducts` generated products
 * for benchmarks, each with `generatedUses` uses. A database that already holds a catalogue is left as it is.
 * Returns whether it seeded.
 */
export async function seedIfEmpty(db: CatalogueStore, generatedProducts = 0, generatedUses = 0): Promise<boolean> {
  const seededAt = new Date().toISOString();
  // One transaction: a start killed half-way leaves an empty database, seeded again next time.
  return db.write(
    (writer) => {
      writeDemoCatalogue(writer, seededAt);
      if (generatedProducts > 0) writeLargeCatalogue(writer, generatedProducts, seededAt, generatedUses);
    },
    { onlyIntoEmpty: true },
  );
}

/** What a new database is seeded with: the demo, generated products, and where its pictures go. */
interface DemoSeed {
  generatedProducts?: number;
  generatedUses?: number;
  /** The storage folder; without it no picture is written (they are drawn on request). */
  storageDir?: string;
}

/** Writes the demo's pictures that the storage folder lacks; a folder that cannot be written is a one-line StartError. */
export async function writeDemoPictures(storageDir: string): Promise<void> {
  await writePictures(storageDir, DEMO_PICTURES).catch((error: unknown) => {
    throw storageFolderError(storageDir, error);
  });
}

/**
 * Makes the storage folder if it is missing and checks that it can be written, without writing
 * into it: a start on a seeded database writes no picture, but a folder that cannot take the
 * demo's pictures is still named at start rather than at the next seed.
 */
export async function checkStorageFolder(storageDir: string): Promise<void> {
  try {
    await mkdir(storageDir, { recursive: true });
    await access(storageDir, constants.W_OK);
  } catch (error) {
    throw storageFolderError(storageDir, error);
  }
}

/** A database that cannot be used, with a one-line message that names it and says what to do. */
export class DatabaseFileError extends Error {}

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//.test(location);
}

/** Opens the database at `location`: a postgres:// URL, a SQLite file or ":memory:". */
export async function openStore(location: string, postgres: PostgresOptions = {}): Promise<CatalogueStore> {
  if (isPostgresUrl(location)) {
    try {
      return await PostgresStore.open(location, postgres);
    } catch (error) {
      throw postgresError(location, error);
    }
  }
  try {
    return new CatalogueDatabase(location);
  } catch (error) {
    throw databaseFileError(location, error);
  }
}

/** The contact messages, read without writing anything (npm run messages). */
export async function storedMessages(location: string): Promise<ListedMessage[]> {
  if (!isPostgresUrl(location)) {
    try {
      return readStoredMessages(location);
    } catch (error) {
      throw databaseFileError(location, error);
    }
  }
  try {
    return await PostgresStore.readMessages(location);
  } catch (error) {
    throw postgresError(location, error);
  }
}

export async function openCatalogue(
  location: string,
  seed: DemoSeed = {},
  postgres: PostgresOptions = {},
): Promise<{ db: CatalogueStore; seeded: boolean }> {
  if (!isPostgresUrl(location) && location !== ':memory:') {
    try {
      mkdirSync(dirname(location), { recursive: true });
    } catch (error) {
      throw databaseFileError(location, error);
    }
  }
  const db = await openStore(location, postgres);
  let seeded: boolean;
  try {
    seeded = await seedIfEmpty(db, seed.generatedProducts, seed.generatedUses);
  } catch (error) {
    await db.close();
    throw storeError(location, error);
  }
  if (seeded && seed.storageDir !== undefined) {
    try {
      await writeDemoPictures(seed.storageDir);
    } catch (error) {
      await db.close();
      throw error;
    }
  }
  return { db, seeded };
}

/** A fault of the database at `location` in one line where a person can mend it (a full disk, PostgreSQL away). */
export function storeError(location: string, error: unknown): unknown {
  return isPostgresUrl(location) ? postgresError(location, error) : databaseFileError(location, error);
}

/** The one line for a PostgreSQL server that cannot be reached or used. */
function postgresError(url: string, error: unknown): DatabaseFileError {
  const shown = url.replace(/^(\w+:\/\/[^:/@]*):[^@/]*@/, '$1:***@');
  const reason = error instanceof Error ? error.message : String(error);
  return new DatabaseFileError(`The database ${shown} cannot be used: ${reason}. Check DATABASE_URL and that PostgreSQL runs.`);
}

/** Explains the faults of a database file that a person can mend; others pass unchanged. */
function databaseFileError(path: string, error: unknown): unknown {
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
