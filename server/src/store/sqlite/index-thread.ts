// The thread that reads the search index of a database file, so that a broad search's queries
// (some 4 ms at 10,000 products) leave the server's own thread free for other requests. It has a
// read-only connection of its own: SQLite's WAL lets it read while the server writes, and it sees
// each import once it is committed.
import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { rankedIds, SEARCH_IDS_SQL } from './found-ids.ts';
import type { IndexQuestion, IndexAnswer } from './index-thread-client.ts';

const { file } = workerData as { file: string };
const db = new Database(file, { readonly: true, fileMustExist: true, timeout: 200 });
db.pragma('cache_size = -32768');
const searchIds = db.prepare<[string], string>(SEARCH_IDS_SQL).pluck();
const found = (query: string) => JSON.parse(searchIds.get(query)!) as number[];

parentPort!.on('message', ({ id, queries }: IndexQuestion) => {
  try {
    const ids = new Int32Array(rankedIds(queries.map(found)));
    parentPort!.postMessage({ id, ids } satisfies IndexAnswer, [ids.buffer]);
  } catch (error) {
    parentPort!.postMessage({ id, error: String(error) } satisfies IndexAnswer);
  }
});
parentPort!.postMessage('ready');
