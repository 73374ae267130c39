// Loads the maker's own catalogue, or writes the current one out:
//   npm run catalogue -- import FILE    checks FILE, then replaces the catalogue, or changes nothing
//   npm run catalogue -- export FILE    writes the catalogue as FILE, its pictures and PDFs beside it
// DATABASE and STORAGE_DIR are those of the server. A running server shows an import at once.
import { existsSync } from 'node:fs';
import { DatabaseFileError, databaseFileError } from './catalogue.ts';
import { CatalogueFileError, exportCatalogue, importCatalogue, readCatalogueFile } from './catalogue-file.ts';
import { CatalogueDatabase } from './database.ts';
import { readSettings, SettingsError } from './settings.ts';
import { StartError } from './start-errors.ts';

const USAGE = 'usage: npm run catalogue -- import FILE | export FILE';

function main(): void {
  const [command, file, ...rest] = process.argv.slice(2);
  if (!file || rest.length || (command !== 'import' && command !== 'export')) throw new SettingsError(USAGE);
  const { database, storageDir } = readSettings(process.env, []);
  if (database === ':memory:') throw new SettingsError('DATABASE must name a file for the catalogue command');

  if (command === 'import') {
    // Checked before the database is touched: a faulty file changes nothing.
    const catalogue = readCatalogueFile(file);
    const db = openDatabase(database);
    try {
      importCatalogue(db, catalogue);
    } catch (error) {
      throw databaseFileError(database, error); // a full disk, say: one line
    } finally {
      db.close();
    }
    console.log(
      `Imported ${catalogue.homeCategories.length} home categories, ${catalogue.categories.length} categories, ` +
        `${catalogue.filterCategories.length} filter categories and ${catalogue.products.length} products ` +
        `from ${file} into ${database}.`,
    );
    return;
  }

  if (!existsSync(database)) throw new DatabaseFileError(`There is no database at ${database}: start the server once or set DATABASE.`);
  const db = openDatabase(database);
  try {
    const written = exportCatalogue(db, file, storageDir);
    console.log(`Exported ${written.products.length} products from ${database} to ${file}.`);
  } finally {
    db.close();
  }
}

function openDatabase(path: string): CatalogueDatabase {
  try {
    return new CatalogueDatabase(path);
  } catch (error) {
    throw databaseFileError(path, error);
  }
}

try {
  main();
} catch (error) {
  if (error instanceof CatalogueFileError) {
    console.error(`${error.message}\n${error.faults.length} fault${error.faults.length === 1 ? '' : 's'}; nothing was changed.`);
  } else if (error instanceof SettingsError || error instanceof DatabaseFileError || error instanceof StartError) {
    console.error(error.message);
  } else {
    console.error(error);
  }
  process.exit(1);
}
