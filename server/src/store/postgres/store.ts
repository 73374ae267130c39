// The catalogue database on PostgreSQL (DATABASE_URL=postgres://…): the same operations as the
// SQLite side (../sqlite/database.ts), as promises. Here is only what PostgreSQL does its own way
// (transactions that announce a change, full-text search, the message repeat rule, claiming due
// mail with SKIP LOCKED, backup); the reads both engines share are in ../shared-reads.ts.
// Several instances may share one database: each keeps its own reply cache, and the change feed
// tells each when the catalogue changed.
import { execFile } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { messageDigests } from '../../contact-digest.ts';
import { SEARCH_RULES_VERSION } from '../../search/product-entry.ts';
import type { RankedSearch } from '../../search/query.ts';
import type { CatalogueStore, CatalogueWriter, DrawnVersion, ListedMessage, NewMessage, OutgoingMail, WriteOptions } from '../store.ts';
import { listedMessagesQuery } from '../../mail/mail-state.ts';
import { CatalogueBatch, writeSearchEntries } from './catalogue-batch.ts';
import { CATALOGUE_CHANNEL, ChangeFeed } from './change-feed.ts';
import { migrate } from './migrations.ts';
import { POSTGRES_QUERIES as q } from './dialect.ts';
import type { QueryName } from '../queries.ts';
import { SharedReads, type QueryRunner } from '../shared-reads.ts';
import { RANKED_ORDER, rankingQueries } from './search.ts';

// Ids are whole numbers of up to 15 digits (bigint), which fit a JavaScript number exactly.
const BIGINT_OID = 20;
const types = new pg.TypeOverrides();
types.setTypeParser(BIGINT_OID, Number);

export interface PostgresOptions {
  /** Connections kept for requests; the change feed has one more of its own. */
  maxConnections?: number;
  /** How long a new connection may take before the request is answered 503; default 2 s. */
  connectTimeoutMs?: number;
  /**
   * How long a statement may run: the server cancels it then, and should the server itself not
   * answer (frozen, cut off), the connection is given up then too. Default 5 s.
   */
  statementTimeoutMs?: number;
  /** Where the change feed's faults go; default standard error. */
  warn?: (line: string) => void;
}

const CONNECT_TIMEOUT_MS = 2_000;
const STATEMENT_TIMEOUT_MS = 5_000;

/** The URL without its password, for messages. */
function withoutPassword(url: string): string {
  return url.replace(/^(\w+:\/\/[^:/@]*):[^@/]*@/, '$1:***@');
}

export class PostgresStore extends SharedReads<'later'> implements CatalogueStore {
  readonly engine = 'postgres';
  readonly name: string;
  private readonly pool: pg.Pool;
  /** For the work that may rightly take long (migrations, imports, indexing): no statement timeout. */
  private readonly longWork: pg.ClientConfig;
  private readonly feed: ChangeFeed;
  private version = -1;
  // Named: each connection prepares a shared query once.
  protected readonly query: QueryRunner<'later'> = {
    all: async <T>(name: QueryName, values: readonly unknown[] = []) =>
      (await this.pool.query<pg.QueryResultRow>({ name, text: q[name], values: [...values] })).rows as T[],
    get: async <T>(name: QueryName, values: readonly unknown[] = []) => (await this.query.all<T>(name, values))[0],
    run: async (name, values = []) => (await this.pool.query({ name, text: q[name], values: [...values] })).rowCount ?? 0,
    then: (answer, f) => answer.then(f),
    list: (ids) => ids,
  };

  private constructor(
    private readonly url: string,
    options: PostgresOptions,
  ) {
    super();
    this.name = withoutPassword(url);
    const statementTimeout = options.statementTimeoutMs ?? STATEMENT_TIMEOUT_MS;
    const config: pg.ClientConfig = {
      connectionString: url,
      types,
      connectionTimeoutMillis: options.connectTimeoutMs ?? CONNECT_TIMEOUT_MS,
      statement_timeout: statementTimeout,
      // The server cancels a statement at statement_timeout; should the server not answer at all
      // (frozen, cut off), the query is given up here, and its connection with it.
      query_timeout: statementTimeout,
    };
    this.pool = new pg.Pool({ ...config, max: options.maxConnections ?? 10 });
    this.longWork = { connectionString: url, types, connectionTimeoutMillis: config.connectionTimeoutMillis };
    // An idle connection that breaks is dropped by the pool; nothing to report.
    this.pool.on('error', () => {});
    this.feed = new ChangeFeed(config, this.pool, (version) => this.saw(version), options.warn);
  }

  /** Connects, brings the schema up to date and starts following changes. */
  static async open(url: string, options: PostgresOptions = {}): Promise<PostgresStore> {
    const store = new PostgresStore(url, options);
    try {
      const client = new pg.Client(store.longWork);
      await client.connect();
      try {
        await migrate(client);
      } finally {
        await client.end();
      }
      await store.indexForSearchIfStale();
      await store.feed.start();
      return store;
    } catch (error) {
      await store.close();
      throw error;
    }
  }

  /** The contact messages, read on a connection of their own that changes nothing (npm run messages). */
  static async readMessages(url: string): Promise<ListedMessage[]> {
    const client = new pg.Client({ connectionString: url, types });
    await client.connect();
    try {
      await client.query('SET default_transaction_read_only = on');
      return (await client.query<ListedMessage>(listedMessagesQuery())).rows;
    } finally {
      await client.end();
    }
  }

  private saw(version: number): void {
    if (version > this.version) this.version = version;
  }

  private closing: Promise<void> | undefined;

  close(): Promise<void> {
    this.closing ??= (async () => {
      await this.feed.close();
      await this.pool.end();
    })();
    return this.closing;
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  catalogueState(): string {
    return `pg.${this.version}`;
  }

  /** Runs `work` in a transaction; a change of the catalogue is counted and announced with its commit. */
  private async transaction<T>(work: (client: pg.ClientBase) => Promise<T>, changesCatalogue: boolean, long = false): Promise<T> {
    let client: pg.PoolClient | pg.Client;
    if (long) {
      client = new pg.Client(this.longWork);
      await client.connect();
    } else {
      client = await this.pool.connect();
    }
    try {
      await client.query('BEGIN');
      const result = await work(client);
      let version: number | undefined;
      if (changesCatalogue) {
        version = (
          await client.query<{ version: number }>('UPDATE catalogue_state SET version = version + 1 WHERE id = 1 RETURNING version')
        ).rows[0]!.version;
        await client.query('SELECT pg_notify($1, $2)', [CATALOGUE_CHANNEL, String(version)]);
      }
      await client.query('COMMIT');
      if (version !== undefined) this.saw(version);
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      if ('release' in client) client.release();
      else await client.end().catch(() => {});
    }
  }

  async write(fill: (writer: CatalogueWriter) => void, options: WriteOptions = {}): Promise<boolean> {
    const batch = new CatalogueBatch();
    fill(batch);
    return this.transaction(
      async (client) => {
        if (options.onlyIntoEmpty) {
          // Two instances seeding a new database at once: the second waits, then finds it seeded.
          await client.query('LOCK TABLE home_categories IN SHARE ROW EXCLUSIVE MODE');
          if ((await client.query('SELECT 1 FROM home_categories LIMIT 1')).rowCount) return false;
        }
        await batch.writeTo(client);
        return true;
      },
      true,
      true,
    );
  }

  /** Makes the search index anew when it was made under other folding rules or misses rows. */
  private async indexForSearchIfStale(): Promise<void> {
    const [{ rules, entries, products }] = (
      await this.pool.query<{ rules: number | null; entries: number; products: number }>(
        `SELECT (SELECT max(version) FROM search_rules) AS rules, (SELECT count(*) FROM product_search) AS entries,
              (SELECT count(*) FROM products) AS products`,
      )
    ).rows as [{ rules: number | null; entries: number; products: number }];
    if (rules === SEARCH_RULES_VERSION && entries === products) return;
    await this.transaction(
      async (client) => {
        await client.query('LOCK TABLE product_search IN EXCLUSIVE MODE');
        await writeSearchEntries(client, null);
        await client.query(q.deleteSearchRules);
        await client.query(q.insertSearchRules, [SEARCH_RULES_VERSION]);
      },
      false,
      true,
    );
  }

  async storeDrawnVersions(versions: readonly (DrawnVersion & { name: string })[]): Promise<void> {
    if (versions.length === 0) return;
    // Only while the row is still the drawing it was computed from: an import in between replaces it.
    await this.pool.query(
      `UPDATE documents d SET sha256 = v.sha256, size = v.size
       FROM unnest($1::bigint[], $2::text[], $3::text[], $4::integer[], $5::text[]) AS v (product_id, kind, sha256, size, name)
       WHERE d.product_id = v.product_id AND d.kind = v.kind AND d.content IS NULL AND d.sha256 IS NULL
         AND (SELECT name FROM products WHERE id = v.product_id) = v.name`,
      [
        versions.map((v) => v.product_id),
        versions.map((v) => v.kind),
        versions.map((v) => v.sha256),
        versions.map((v) => v.size),
        versions.map((v) => v.name),
      ],
    );
  }

  async replaceDrawnVersion(version: DrawnVersion, changedAt: string): Promise<void> {
    await this.transaction(
      (client) => client.query(q.replaceDrawnVersion, [version.sha256, version.size, changedAt, version.product_id, version.kind]),
      true,
    );
  }

  async forgetDrawnVersions(changedAt: string): Promise<void> {
    await this.transaction((client) => client.query(q.forgetDrawnVersions, [changedAt]), true);
  }

  async searchVocabulary(): Promise<string[]> {
    const found = await this.pool.query<[string]>({ name: 'search-words', text: 'SELECT word FROM search_words', rowMode: 'array' });
    return found.rows.map((row) => row[0]);
  }

  async searchIds(search: RankedSearch): Promise<number[]> {
    const queries = rankingQueries(search);
    if (!queries) return [];
    const found = await this.pool.query<[number]>({
      name: 'search-ids',
      text: `SELECT s.product_id FROM product_search s WHERE s.all_words @@ $3::tsquery ORDER BY ${RANKED_ORDER}`,
      values: queries,
      rowMode: 'array',
    });
    return found.rows.map((row) => row[0]);
  }

  async searchNames(search: RankedSearch, limit: number): Promise<{ id: number; name: string }[]> {
    const queries = rankingQueries(search);
    if (!queries) return [];
    const found = await this.pool.query<{ id: number; name: string }>({
      name: 'search-names',
      text: `SELECT s.product_id AS id, p.name FROM product_search s JOIN products p ON p.id = s.product_id
       WHERE s.all_words @@ $3::tsquery ORDER BY ${RANKED_ORDER} LIMIT $4`,
      values: [...queries, limit],
    });
    return found.rows;
  }

  async saveMessage(incoming: NewMessage): Promise<boolean> {
    const receivedAt = (incoming.receivedAt ?? new Date()).toISOString();
    const digests = messageDigests(incoming.sender, incoming.message, new Date(receivedAt), incoming.repeatWindowMs);
    const { name, email, subject, message } = incoming.message;
    // One statement: the message and, when mail is on, its outbox entry, or neither.
    const result = await this.pool.query({
      name: 'save-message',
      text: `WITH stored AS (
               INSERT INTO messages (name, email, subject, message, received_at, sender_digest, repeat_key)
               SELECT $1, $2, $3, $4, $5, $6::text, $7
               WHERE $6::text IS NULL
                  OR NOT EXISTS (SELECT 1 FROM messages WHERE sender_digest = $6::text AND received_at > $8)
               ON CONFLICT (repeat_key) DO NOTHING
               RETURNING id),
             queued AS (INSERT INTO outbox (message_id, next_attempt_at) SELECT id, $5 FROM stored WHERE $9::boolean)
           SELECT id FROM stored`,
      values: [
        name,
        email,
        subject,
        message,
        receivedAt,
        digests?.senderDigest ?? null,
        digests?.repeatKey ?? null,
        digests?.since ?? '',
        incoming.mail,
      ],
    });
    return result.rowCount === 1;
  }

  async claimDueMail(now: Date, leaseUntil: Date, token: string): Promise<OutgoingMail | undefined> {
    // SKIP LOCKED: instances claiming at once each claim another message.
    const claimed = await this.pool.query<OutgoingMail>({
      name: 'claim-due-mail',
      text: `WITH due AS (
         SELECT message_id FROM outbox WHERE sent_at IS NULL AND failed_at IS NULL AND next_attempt_at <= $1
         ORDER BY next_attempt_at, message_id LIMIT 1 FOR UPDATE SKIP LOCKED),
       claimed AS (
         UPDATE outbox o SET next_attempt_at = $2, claim_token = $3 FROM due WHERE o.message_id = due.message_id
         RETURNING o.message_id, o.attempts)
       SELECT m.id, m.name, m.email, m.subject, m.message, m.received_at, c.attempts
       FROM claimed c JOIN messages m ON m.id = c.message_id`,
      values: [now.toISOString(), leaseUntil.toISOString(), token],
    });
    return claimed.rows[0];
  }

  /** pg_dump in its own format (restore with pg_restore), a consistent snapshot while the server runs. */
  async backup(file: string): Promise<void> {
    // The password goes by the environment: a command line is shown to every user by ps.
    const secret = /^(\w+:\/\/[^:/@]*):([^@/]*)@/.exec(this.url);
    const password = secret ? decodeURIComponent(secret[2]!) : '';
    const url = secret ? `${secret[1]}@${this.url.slice(secret[0].length)}` : this.url;
    await promisify(execFile)(pgDump(), ['--format=custom', `--file=${file}`, `--dbname=${url}`], {
      env: { ...process.env, ...(password ? { PGPASSWORD: password } : {}) },
    });
  }
}

/**
 * pg_dump: PG_DUMP, else the one in POSTGRES_BIN, else the newest that Debian's packages put under
 * /usr/lib/postgresql (a newer pg_dump reads older servers, not the other way round), else PATH's.
 */
function pgDump(): string {
  if (process.env['PG_DUMP']) return process.env['PG_DUMP'];
  const configured = process.env['POSTGRES_BIN'];
  if (configured && existsSync(join(configured, 'pg_dump'))) return join(configured, 'pg_dump');
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => existsSync(join(root, name, 'bin', 'pg_dump'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  return newest === undefined ? 'pg_dump' : join(root, newest, 'bin', 'pg_dump');
}
