// Starts a real server on a free port for each test file, with an in-memory catalogue.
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
import { seedIfEmpty } from '../src/catalogue.ts';
import { importCatalogue, readCatalogueFile } from '../src/catalogue-file.ts';
import { CatalogueDatabase } from '../src/database.ts';

export interface TestServer {
  /** Catalogue base URL, ending with "/api/". */
  api: string;
  origin: string;
  port: number;
  db: CatalogueDatabase;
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
export type TestCatalogue = 'demo' | 'tests' | ((db: CatalogueDatabase) => void);

export async function startServer(
  options: Partial<Omit<ServerOptions, 'database'>> & { generatedProducts?: number; catalogue?: TestCatalogue } = {},
): Promise<TestServer> {
  const { catalogue = 'demo', ...serverOptions } = options;
  const db = new CatalogueDatabase(':memory:');
  const scratch = temporaryFolder();
  if (typeof catalogue === 'function') catalogue(db);
  else if (catalogue === 'tests') importCatalogue(db, readCatalogueFile(writeTestCatalogue(join(scratch, 'catalogue'))));
  else seedIfEmpty(db, options.generatedProducts ?? 0);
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
      db.close();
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

/** Runs `npm run catalogue -- ...args` on `database`, as a maker would, in a process of its own. */
export async function catalogueCommand(database: string, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  try {
    const { stdout, stderr } = await promisify(execFile)(process.execPath, ['--import', 'tsx', CATALOGUE_CLI, ...args], {
      env: { ...process.env, DATABASE: database },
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
