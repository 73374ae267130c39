import { execFile, spawn } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** 'revise': the document gets new bytes (a new version); 'same': every file stays as it was. */
type DocumentChange = 'revise' | 'same';

export interface OwnCatalogueServer {
  /** Where it listens, e.g. http://127.0.0.1:40123; the catalogue base URL is `${origin}/api/`. */
  readonly origin: string;
  /**
   * Does what a maker does: exports the catalogue, for 'revise' writes a new PDF for the
   * product's document of `kind`, and imports the catalogue again while the server runs.
   */
  replaceDocument(productId: number, kind: string, change: DocumentChange): Promise<void>;
  close(): Promise<void>;
}

/** The exported catalogue, as far as it is read here. */
interface ExportedCatalogue {
  products: { id: number; documents: Partial<Record<string, string>> }[];
}

const START_TIMEOUT_MS = 60_000;
const runFile = promisify(execFile);

/**
 * The real demo catalogue server in a process of its own, on a free port, with a fresh
 * database and storage folder: for tests that change the catalogue, which the shared server
 * of the run must not see. Node runs it with tsx as its loader (as `npx tsx` would), so that
 * stopping the child stops the server.
 */
export async function startOwnCatalogueServer(): Promise<OwnCatalogueServer> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'telvar-e2e-own-catalogue-'));
  // The server's own settings from the caller's environment would change its addresses.
  const { PUBLIC_URL: _publicUrl, PRODUCTS: _products, TRUST_PROXY: _trustProxy, ...inherited } = process.env;
  const env = {
    ...inherited,
    HOST: '127.0.0.1',
    PORT: '0',
    DATABASE: path.join(folder, 'catalogue.sqlite'),
    STORAGE_DIR: path.join(folder, 'storage'),
    WEB_ROOT: process.env['E2E_WEB_ROOT'] ?? 'dist/telvar/browser',
    CONTACT_RATE_LIMIT: '10000',
  };

  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], { env, stdio: ['ignore', 'pipe', 'pipe'] });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));

  const stop = async () => {
    child.kill('SIGTERM');
    await exited;
    await rm(folder, { recursive: true, force: true });
  };

  let origin: string;
  try {
    origin = await listening(
      () => output,
      () => child.exitCode !== null || child.signalCode !== null,
    );
  } catch (error) {
    await stop();
    throw error;
  }

  const catalogueCommand = async (...args: string[]) => {
    try {
      await runFile(process.execPath, ['--import', 'tsx', 'server/src/catalogue-cli.ts', ...args], { env });
    } catch (error) {
      const { stderr } = error as { stderr?: string };
      throw new Error(`npm run catalogue -- ${args.join(' ')} failed: ${stderr ?? String(error)}`);
    }
  };

  let revisions = 0;
  return {
    origin,
    async replaceDocument(productId, kind, change) {
      const exported = await mkdtemp(path.join(folder, 'export-'));
      const file = path.join(exported, 'catalogue.json');
      await catalogueCommand('export', file);
      const catalogue = JSON.parse(await readFile(file, 'utf8')) as ExportedCatalogue;
      const document = catalogue.products.find((product) => product.id === productId)?.documents[kind];
      if (document === undefined) throw new Error(`product ${productId} has no ${kind} in the catalogue`);
      if (change === 'revise') {
        const pdf = path.join(exported, ...document.split('/'));
        await writeFile(
          pdf,
          revisedPdf(await readFile(pdf), `revision ${++revisions} of ${kind} ${productId}, ${new Date().toISOString()}`),
        );
      }
      await catalogueCommand('import', file);
      await rm(exported, { recursive: true, force: true });
    },
    close: stop,
  };
}

/** The origin the server prints once it listens, after its first request has been answered. */
async function listening(output: () => string, ended: () => boolean): Promise<string> {
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (ended()) throw new Error(`the catalogue server ended before it answered:\n${output()}`);
    const origin = /catalogue on (http:\/\/[^\s/]+)\//.exec(output())?.[1];
    if (origin && (await answers(`${origin}/api/home`))) return origin;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`the catalogue server did not answer within ${START_TIMEOUT_MS / 1000} s:\n${output()}`);
}

async function answers(url: string): Promise<boolean> {
  try {
    const response = await fetch(url);
    await response.arrayBuffer();
    return response.ok;
  } catch {
    return false;
  }
}

/**
 * The same PDF with a comment line after its trailer: new bytes, still a valid PDF starting with
 * %PDF- (every cross-reference offset lies before the comment).
 */
function revisedPdf(pdf: Buffer, note: string): Buffer {
  const text = pdf.toString('latin1');
  const end = text.lastIndexOf('startxref');
  if (!text.startsWith('%PDF-') || end < 0) throw new Error('the exported document is not a PDF');
  return Buffer.from(`${text.slice(0, end)}% ${note}\n${text.slice(end)}`, 'latin1');
}
