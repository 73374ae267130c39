// Starts a real server on a free port for each test file, with a catalogue of its own: an
// in-memory SQLite database, or, when the tests run against PostgreSQL (TEST_POSTGRES_URL, set
// by scripts/test-server.mjs for its throw-away cluster), a new database on it.
import { execFile } from 'node:child_process';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { promisify } from 'node:util';
import type { FastifyInstance } from 'fastify';
import { writeTestCatalogue } from '../../e2e/fixtures/test-catalogue.ts';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { seedIfEmpty, writeDemoPictures } from '../src/catalogue.ts';
import { importCatalogue, readCatalogueFile } from '../src/catalogue-file.ts';
import { CatalogueDatabase } from '../src/store/sqlite/database.ts';
import { PostgresStore } from '../src/store/postgres/store.ts';
import type { CatalogueStore } from '../src/store/store.ts';
import pg from 'pg';

/** The cluster of a PostgreSQL run: postgres://postgres@/postgres?host=SOCKETDIR. */
const POSTGRES_URL = process.env['TEST_POSTGRES_URL'];
export const ENGINE: 'sqlite' | 'postgres' = POSTGRES_URL ? 'postgres' : 'sqlite';
/** For tests of one engine's own ways: `test(name, { skip: !onPostgres }, …)`. */
export const onPostgres = ENGINE === 'postgres';

let databases = 0;

/** A new, empty database on the test cluster, and a way to drop it. */
export async function newPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!POSTGRES_URL) throw new Error('TEST_POSTGRES_URL is not set');
  const name = `telvar_test_${process.pid}_${++databases}`;
  const admin = new pg.Client(POSTGRES_URL);
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  return {
    url: POSTGRES_URL.replace(/\/postgres\?/, `/${name}?`),
    async drop() {
      const client = new pg.Client(POSTGRES_URL);
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/**
 * Where a new database of the engine under test is: a SQLite file in a temporary folder, or a
 * new database on the test cluster (the cluster is thrown away as a whole after the run).
 */
export async function newDatabaseLocation(): Promise<string> {
  return POSTGRES_URL ? (await newPostgresDatabase()).url : join(temporaryFolder(), 'telvar.sqlite');
}

/** The settings that point a command at `location`. */
export function databaseEnv(location: string): Record<string, string> {
  return location.startsWith('postgres://') ? { DATABASE_URL: location } : { DATABASE: location, DATABASE_URL: '' };
}

/** An empty catalogue database of the engine under test, and a way to be rid of it. */
export async function newTestStore(): Promise<{ db: CatalogueStore; url: string; drop(): Promise<void> }> {
  if (!POSTGRES_URL) {
    const db = new CatalogueDatabase(':memory:');
    return { db, url: ':memory:', drop: async () => db.close() };
  }
  const database = await newPostgresDatabase();
  const db = await PostgresStore.open(database.url, { maxConnections: 4 });
  return {
    db,
    url: database.url,
    async drop() {
      await db.close();
      await database.drop();
    },
  };
}

export interface TestServer {
  /** Catalogue base URL, ending with "/api/". */
  api: string;
  origin: string;
  port: number;
  db: CatalogueStore;
  app: FastifyInstance;
  close(): Promise<void>;
}

export function temporaryFolder(): string {
  return mkdtempSync(join(tmpdir(), 'telvar-server-test-'));
}

/**
 * The demo catalogue, seeded as on a first start, or the tests' own (e2e/fixtures, shared with the
 * end-to-end tests), imported: fixed names and ids that the demo is free to leave; or one that a
 * test file writes itself.
 */
export type TestCatalogue = 'demo' | 'tests' | ((db: CatalogueStore) => Promise<unknown> | unknown);

export async function startServer(
  options: Partial<Omit<ServerOptions, 'database'>> & {
    generatedProducts?: number;
    catalogue?: TestCatalogue;
    /** A database the caller keeps (several servers on one): seeded with the demo only when empty. */
    sharedStore?: CatalogueStore;
  } = {},
): Promise<TestServer> {
  const { catalogue = 'demo', sharedStore, ...serverOptions } = options;
  const store = sharedStore ? { db: sharedStore, drop: async () => {} } : await newTestStore();
  const db = store.db;
  const scratch = temporaryFolder();
  if (typeof catalogue === 'function') await catalogue(db);
  else if (catalogue === 'tests') await importCatalogue(db, readCatalogueFile(writeTestCatalogue(join(scratch, 'catalogue'))));
  else if (await seedIfEmpty(db, options.generatedProducts ?? 0, options.generatedUses ?? 0)) {
    await writeDemoPictures(serverOptions.storageDir ?? join(scratch, 'storage'));
  }
  const app = await buildServer({
    storageDir: join(scratch, 'storage'),
    webRoot: join(scratch, 'not-built'),
    // Test files send many contact messages from 127.0.0.1; the limit has tests of its own.
    contactRateLimit: 10_000,
    ...serverOptions,
    database: db,
  });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    api: `${origin}/api/`,
    origin,
    port,
    db,
    app,
    async close() {
      await app.close();
      await store.drop();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export async function getJson<T = unknown>(url: string, init?: RequestInit): Promise<{ status: number; body: T; headers: Headers }> {
  const response = await fetch(url, { headers: { Accept: 'application/json', 'Content-Type': 'application/json' }, ...init });
  return { status: response.status, body: (await response.json()) as T, headers: response.headers };
}

export interface RawResponse {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET with the path sent exactly as written: fetch would resolve "..", "%2e%2e" and backslashes first. */
export function rawGet(port: number, path: string, headers: Record<string, string> = {}): Promise<RawResponse> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const CATALOGUE_CLI = join(import.meta.dirname, '../src/catalogue-cli.ts');

/** Runs `npm run catalogue -- ...args` on `database` (a file or URL), as a maker would, in a process of its own. */
export async function catalogueCommand(database: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', CATALOGUE_CLI, ...args], {
      env: { ...process.env, ...databaseEnv(database) },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const { code, stdout, stderr } = error as { code: number; stdout: string; stderr: string };
    return { code, stdout, stderr };
  }
}

/** A server on a database file, as in real use; the catalogue command works on the same file. */
export async function serverOn(database: string): Promise<{ api: string; port: number; app: FastifyInstance }> {
  const scratch = temporaryFolder();
  const app = await buildServer({ database, storageDir: join(scratch, 'storage'), webRoot: join(scratch, 'web') });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { api: `http://127.0.0.1:${port}/api/`, port, app };
}

export function ids(list: readonly { id: number }[]): number[] {
  return list.map((item) => item.id);
}

/**
 * The same PDF with a comment line added after its trailer: other bytes, and still a valid PDF
 * (the cross-reference offsets all lie before it).
 */
export function revisedPdf(pdf: Buffer, note: string): Buffer {
  const text = pdf.toString('latin1');
  const end = text.lastIndexOf('startxref');
  return Buffer.from(`${text.slice(0, end)}% ${note}\n${text.slice(end)}`, 'latin1');
}
