// Every query of the server on SQLite, prepared once per database connection: the shared ones
// (../queries.ts), run by name, and SQLite's own (search, the message repeat rule, the writes).
import type Database from 'better-sqlite3';
import type { DocumentRow } from '../../document-rows.ts';
import { SEARCH_IDS_SQL, SEARCH_WORDS_SQL } from './found-ids.ts';
import type { DrawnVersion, OutgoingMail } from '../store.ts';
import { sharedQueries, type QueryName } from '../queries.ts';
import type { QueryRunner } from '../shared-reads.ts';
import { USE_COLUMNS } from '../../uses.ts';
import { SQLITE_DIALECT } from './dialect.ts';

/** The shared queries (../queries.ts), each prepared once, run by name. */
export function sharedQueryRunner(db: Database.Database): QueryRunner<'now'> {
  // The shared texts with SQLite's phrases filled in, as an object of query name to SQL.
  const texts = sharedQueries(SQLITE_DIALECT);
  // Every shared query is compiled here, so a missing table or column throws now and not at the
  // first request: the migrations must have run before.
  const prepared = new Map(Object.entries(texts).map(([name, sql]) => [name as QueryName, db.prepare<unknown[], unknown>(sql)]));
  // The "!" rests on each QueryName having a text in the object above; a name without one would
  // fail at the call that follows.
  const statement = (name: QueryName) => prepared.get(name)!;
  // better-sqlite3 answers synchronously, so this runner hands back plain values, not promises.
  return {
    // Each value fills one "?", in order. A list of ids counts as one value and goes through list
    // first: [3, 7] becomes the text "[3,7]", which json_each(?) opens into two rows. T is the
    // caller's word for the row's shape; nothing checks it at run time.
    all: <T>(name: QueryName, values: readonly unknown[] = []) => statement(name).all(...values) as T[],
    // The first row, or undefined when there is none.
    get: <T>(name: QueryName, values: readonly unknown[] = []) => statement(name).get(...values) as T | undefined,
    // The number of rows changed, 0 when the WHERE matched nothing.
    run: (name, values = []) => statement(name).run(...values).changes,
    // The answer is already there, so f runs at once and what it throws goes straight to the
    // caller. The name makes the runner look like a promise to await, which would call this with
    // its own resolve and reject functions: pass the runner on without awaiting it or returning it
    // from an async function.
    then: (answer, f) => f(answer),
    // Lists of ids travel as one JSON array parameter, so the statement stays fixed.
    list: (ids) => JSON.stringify(ids),
  };
}

export type Statements = ReturnType<typeof prepareStatements>;

/**
 * The statements belong to the connection given and are compiled at once. So the tables must be up
 * to date, and SEARCH_WORDS_TABLE must have been run on this same connection, since searchWords
 * reads that temp table.
 */
export function prepareStatements(db: Database.Database) {
  return {
    // Only while the row is still the drawing it was computed from: an import in between replaces it.
    storeDrawnVersion: db.prepare<[DrawnVersion & { name: string }]>(
      `UPDATE documents SET sha256 = @sha256, size = @size
       WHERE product_id = @product_id AND kind = @kind AND content IS NULL AND sha256 IS NULL
         AND (SELECT name FROM products WHERE id = @product_id) = @name`,
    ),
    storedWithoutVersion: db.prepare<[], { product_id: number; kind: string; content: Buffer }>(
      'SELECT product_id, kind, content FROM documents WHERE sha256 IS NULL AND content IS NOT NULL',
    ),
    storeFileVersion: db.prepare<[{ product_id: number; kind: string; sha256: string; size: number }]>(
      'UPDATE documents SET sha256 = @sha256, size = @size WHERE product_id = @product_id AND kind = @kind',
    ),
    withoutChangeTime: db.prepare<[], { found: number }>('SELECT 1 AS found FROM documents WHERE changed_at IS NULL LIMIT 1'),
    setMissingChangeTimes: db.prepare<[string]>('UPDATE documents SET changed_at = ? WHERE changed_at IS NULL'),
    // The search index (src/search): ids in id order, in one JSON array (found-ids.ts).
    searchIds: db.prepare<[string], string>(SEARCH_IDS_SQL).pluck(),
    searchWords: db.prepare<[], string>(SEARCH_WORDS_SQL).pluck(),
    searchNames: db.prepare<[string, number], { id: number; name: string }>(
      `SELECT s.rowid AS id, p.name FROM product_search s JOIN products p ON p.id = s.rowid
       WHERE s.product_search MATCH ? ORDER BY s.rowid LIMIT ?`,
    ),
    // UNION rather than UNION ALL: a loop in the tree could not make it run for ever.
    categoryPathNames: db
      .prepare<[number], string>(
        `WITH RECURSIVE path (id, name, parent_id) AS (
         SELECT id, name, parent_id FROM categories WHERE id = ?
         UNION SELECT c.id, c.name, c.parent_id FROM categories c JOIN path ON c.id = path.parent_id)
       SELECT name FROM path`,
      )
      .pluck(),
    filterSubCategoryNames: db
      .prepare<[string], string>('SELECT name FROM filter_sub_categories WHERE id IN (SELECT value FROM json_each(?)) ORDER BY id')
      .pluck(),
    productsToIndex: db.prepare<
      [],
      { id: number; name: string; description: string | null; home_category_id: number; category_id: number }
    >('SELECT id, name, description, home_category_id, category_id FROM products ORDER BY id'),
    insertSearchEntry: db.prepare<[{ id: number; name: string; rest: string; home: string }]>(
      'INSERT INTO product_search (rowid, name, rest, home) VALUES (@id, @name, @rest, @home)',
    ),
    countSearchEntries: db.prepare<[], number>('SELECT count(*) FROM product_search').pluck(),
    searchRules: db.prepare<[], number>('SELECT version FROM search_rules').pluck(),

    dataVersion: db.prepare<[], { data_version: number }>('PRAGMA data_version'),

    // A repeat is refused by the insert itself: the same sender and message stored within the
    // window (since), or, for two at once, the same window slot (repeat_key is unique).
    insertMessage: db.prepare<
      [
        {
          name: string;
          email: string;
          subject: string;
          /**
           * Not compared when looking for a repeat: only sender_digest and repeat_key decide that.
           */
          message: string;
          /**
           * Compared as text with since, so both need one format that sorts by time: "9:50" would
           * sort after "10:05".
           */
          received_at: string;
          /**
           * Null skips the check of the window, leaving only repeat_key to refuse the row.
           */
          sender_digest: string | null;
          /**
           * Null never conflicts, as a unique index takes any number of nulls. A refused repeat
           * throws nothing and reports 0 changes; its lastInsertRowid is then not this message's,
           * so look at changes before queueing mail.
           */
          repeat_key: string | null;
          /**
           * Not stored. The bound itself is outside the window: with since at 10:00, a message
           * stored at 10:00 lets a repeat through, one at 10:01 refuses it.
           */
          since: string;
        },
      ]
    >(
      `INSERT INTO messages (name, email, subject, message, received_at, sender_digest, repeat_key)
       SELECT @name, @email, @subject, @message, @received_at, @sender_digest, @repeat_key
       WHERE @sender_digest IS NULL
          OR NOT EXISTS (SELECT 1 FROM messages WHERE sender_digest = @sender_digest AND received_at > @since)
       ON CONFLICT (repeat_key) DO NOTHING`,
    ),
    queueMail: db.prepare<[number, string]>('INSERT INTO outbox (message_id, next_attempt_at) VALUES (?, ?)'),
    dueMail: db.prepare<[string], OutgoingMail>(
      `SELECT m.id, m.name, m.email, m.subject, m.message, m.received_at, o.attempts
       FROM outbox o JOIN messages m ON m.id = o.message_id
       WHERE o.sent_at IS NULL AND o.failed_at IS NULL AND o.next_attempt_at <= ? ORDER BY o.next_attempt_at, o.message_id LIMIT 1`,
    ),
    leaseMail: db.prepare<[string, string, number]>('UPDATE outbox SET next_attempt_at = ?, claim_token = ? WHERE message_id = ?'),

    insertHomeCategory: db.prepare<[{ id: number; name: string; picture: string }]>(
      'INSERT INTO home_categories (id, name, picture) VALUES (@id, @name, @picture)',
    ),
    insertCategory: db.prepare<[{ id: number; name: string; parent_id: number | null; picture: string }]>(
      'INSERT INTO categories (id, name, parent_id, picture) VALUES (@id, @name, @parent_id, @picture)',
    ),
    insertFilterCategory: db.prepare<[{ id: number; name: string }]>('INSERT INTO filter_categories (id, name) VALUES (@id, @name)'),
    insertFilterSubCategory: db.prepare<[{ id: number; name: string; filter_category_id: number }]>(
      'INSERT INTO filter_sub_categories (id, filter_category_id, name) VALUES (@id, @filter_category_id, @name)',
    ),
    insertProduct: db.prepare<
      [
        {
          /**
           * Also the rowid of the product's search entry, by which searchNames joins the two. The
           * index thread sends ids as an Int32Array, so they must not pass 2147483647.
           */
          id: number;
          /**
           * The search entry holds its own words, so a changed name needs a new entry.
           * storeDrawnVersion compares this name too, and stores nothing if it differs.
           */
          name: string;
          /**
           * May be null, and productsToIndex passes the null on.
           */
          description: string | null;
          picture: string;
          home_category_id: number;
          /**
           * categoryPathNames climbs from here by parent_id: for category 12 under 4 under 1 it
           * gives the names of all three.
           */
          category_id: number;
        },
      ]
    >(
      `INSERT INTO products (id, name, description, picture, home_category_id, category_id)
       VALUES (@id, @name, @description, @picture, @home_category_id, @category_id)`,
    ),
    insertDocument: db.prepare<[DocumentRow]>(
      `INSERT INTO documents (product_id, kind, content, sha256, size, changed_at)
       VALUES (@product_id, @kind, @content, @sha256, @size, @changed_at)`,
    ),
    insertPicture: db.prepare<[string, Buffer]>('INSERT INTO pictures (path, content) VALUES (?, ?)'),
    insertProductFilter: db.prepare<[number, number]>('INSERT INTO product_filters (product_id, sub_category_id) VALUES (?, ?)'),

    insertPack: db.prepare<[{ gtin: string; product_id: number; size: string | null; position: number }]>(
      'INSERT INTO product_packs (gtin, product_id, size, position) VALUES (@gtin, @product_id, @size, @position)',
    ),

    insertCrop: db.prepare<[{ id: string; name: string; parent_id: string | null; position: number }]>(
      'INSERT INTO crops (id, name, parent_id, position) VALUES (@id, @name, @parent_id, @position)',
    ),
    insertTarget: db.prepare<[{ id: string; name: string; parent_id: string | null; position: number }]>(
      'INSERT INTO targets (id, name, parent_id, position) VALUES (@id, @name, @parent_id, @position)',
    ),
    insertUse: db.prepare<unknown[]>(`INSERT INTO uses (${USE_COLUMNS.join(', ')}) VALUES (${USE_COLUMNS.map(() => '?').join(', ')})`),
    insertUseCrop: db.prepare<[string, string, number]>('INSERT INTO use_crops (use_id, crop_id, position) VALUES (?, ?, ?)'),
    insertUseTarget: db.prepare<[string, string, number]>('INSERT INTO use_targets (use_id, target_id, position) VALUES (?, ?, ?)'),
  };
}
