// Lists the contact messages the server has received: npm run messages [-- --json]
import { existsSync } from 'node:fs';
import { DatabaseFileError, databaseFileError } from './catalogue.ts';
import { CatalogueDatabase } from './database.ts';
import { formatTable, jsonLine } from './message-table.ts';
import { readSettings } from './settings.ts';

function main(): void {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const unknown = args.filter((arg) => arg !== '--json');
  if (unknown.length) throw new Error(`unknown argument "${unknown[0]}" (the only option is --json)`);

  const { database } = readSettings(process.env, []);
  if (database === ':memory:' || !existsSync(database)) {
    console.log(`No messages: there is no database at ${database} yet.`);
    return;
  }
  let db: CatalogueDatabase;
  try {
    db = new CatalogueDatabase(database);
  } catch (error) {
    throw databaseFileError(database, error);
  }
  try {
    const messages = db.messages();
    console.log(json ? messages.map(jsonLine).join('\n') : formatTable(messages));
  } finally {
    db.close();
  }
}

try {
  main();
} catch (error) {
  console.error(error instanceof DatabaseFileError ? error.message : error);
  process.exit(1);
}
