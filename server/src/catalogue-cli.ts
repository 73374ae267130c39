// Loads the maker's own catalogue, writes the current one out, or backs the database up:
//   npm run catalogue -- import FILE    checks FILE, then replaces the catalogue, or changes nothing
//   npm run catalogue -- export FILE    writes the catalogue as FILE, its pictures and PDFs beside it
//   npm run catalogue -- backup FILE    a copy of the whole database, safe while the server runs
// DATABASE (or DATABASE_URL) and STORAGE_DIR are those of the server. A running server shows an
// import at once, and so do the other instances on the same PostgreSQL.
import { existsSync, rmSync } from 'node:fs';
import { DatabaseFileError, isPostgresUrl, openStore, storeError } from './catalogue.ts';
import { CatalogueDatabase } from './store/sqlite/database.ts';
import { CatalogueFileError, exportCatalogue, importCatalogue, readCatalogueFile } from './catalogue-file.ts';
import { readSettings, SettingsError } from './settings.ts';
import { StartError } from './start-errors.ts';

const USAGE = 'usage: npm run catalogue -- import FILE | export FILE | backup FILE';

async function main(): Promise<void> {
  const [command, file, ...rest] = process.argv.slice(2);
  if (!file || rest.length || (command !== 'import' && command !== 'export' && command !== 'backup')) throw new SettingsError(USAGE);
  const { database, storageDir } = readSettings(process.env, []);
  if (database === ':memory:') throw new SettingsError('DATABASE must name a file for the catalogue command');

  if (command === 'import') {
    // Checked before the database is touched: a faulty file changes nothing.
    const catalogue = readCatalogueFile(file);
    const db = await openStore(database);
    try {
      await importCatalogue(db, catalogue);
      if (db instanceof CatalogueDatabase) db.checkpoint();
    } catch (error) {
      throw storeError(database, error); // a full disk, say: one line
    } finally {
      await db.close();
    }
    console.log(
      `Imported ${catalogue.homeCategories.length} home categories, ${catalogue.categories.length} categories, ` +
        `${catalogue.filterCategories.length} filter categories and ${catalogue.products.length} products ` +
        `from ${file} into ${db.name}.`,
    );
    return;
  }

  if (!isPostgresUrl(database) && !existsSync(database)) {
    throw new DatabaseFileError(`There is no database at ${database}: start the server once or set DATABASE.`);
  }
  const db = await openStore(database);
  try {
    if (command === 'backup') {
      if (existsSync(file)) throw new SettingsError(`${file} already exists: name a new file for the backup`);
      try {
        await db.backup(file);
      } catch (error) {
        // A partial copy would pass for a backup, and stand in the way of the next one of that name.
        rmSync(file, { force: true });
        throw backupError(file, error);
      }
      console.log(`Backed up ${db.name} to ${file}.`);
      return;
    }
    const written = await exportCatalogue(db, file, storageDir);
    console.log(`Exported ${written.products.length} products from ${db.name} to ${file}.`);
  } finally {
    await db.close();
  }
}

/** A failed backup in one line: no pg_dump, a full disk, or what pg_dump said first. */
function backupError(file: string, error: unknown): DatabaseFileError {
  const { code, stderr, message } = error as { code?: unknown; stderr?: string; message?: string };
  if (code === 'ENOENT' && !stderr) {
    return new DatabaseFileError(`The backup needs pg_dump, which was not found: install PostgreSQL's client programs or set PG_DUMP.`);
  }
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || /No space left/i.test(stderr ?? '')) {
    return new DatabaseFileError(`The backup to ${file} failed: the disk is full. Nothing was kept.`);
  }
  const reason = (stderr?.trim().split('\n')[0] || message || String(error)).replace(/^pg_dump: (error: )?/, '');
  return new DatabaseFileError(`The backup to ${file} failed: ${reason}. Nothing was kept.`);
}

// The exit code is set, not forced: a long list of faults piped to another program is written out whole.
main().catch((error: unknown) => {
  if (error instanceof CatalogueFileError) {
    console.error(`${error.message}\n${error.faults.length} fault${error.faults.length === 1 ? '' : 's'}; nothing was changed.`);
  } else if (error instanceof SettingsError || error instanceof DatabaseFileError || error instanceof StartError) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exitCode = 1;
});
