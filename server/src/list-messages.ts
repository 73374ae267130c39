// Lists the contact messages the server has received: npm run messages [-- --json]
// It only reads: a SQLite file is opened read-only, so a read-only copy or a file the server's
// user owns can be read too.
import { existsSync } from 'node:fs';
import { DatabaseFileError, isPostgresUrl, storedMessages } from './catalogue.ts';
import { formatTable, jsonLine } from './message-table.ts';
import { readSettings } from './settings.ts';

class UsageError extends Error {}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const json = args.includes('--json');
  const unknown = args.filter((arg) => arg !== '--json');
  if (unknown.length) throw new UsageError(`unknown argument "${unknown[0]}" (the only option is --json)`);

  const { database } = readSettings(process.env, []);
  if (!isPostgresUrl(database) && (database === ':memory:' || !existsSync(database))) {
    console.log(`No messages: there is no database at ${database} yet.`);
    return;
  }
  const messages = await storedMessages(database);
  console.log(json ? messages.map(jsonLine).join('\n') : formatTable(messages));
}

// The exit code is set, not forced: a long listing piped to another program is written out whole.
main().catch((error: unknown) => {
  console.error(error instanceof DatabaseFileError || error instanceof UsageError ? error.message : error);
  process.exitCode = 1;
});
