// Starts a real server on a free port for each test file, with an in-memory catalogue.
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/app.ts';
import { seedIfEmpty } from '../src/catalogue.ts';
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

export async function startServer(
  options: Partial<Omit<ServerOptions, 'database'>> & { generatedProducts?: number } = {},
): Promise<TestServer> {
  const db = new CatalogueDatabase(':memory:');
  seedIfEmpty(db, options.generatedProducts ?? 0);
  const scratch = temporaryFolder();
  const app = await buildServer({
    storageDir: join(scratch, 'storage'),
    webRoot: join(scratch, 'not-built'),
    // Test files send many contact messages from 127.0.0.1; the limit has tests of its own.
    contactRateLimit: 10_000,
    ...options,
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

export function ids(list: readonly { id: number }[]): number[] {
  return list.map((item) => item.id);
}
