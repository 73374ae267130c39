// The demo server as the benchmarks start it: a fresh database and storage folder in a folder of
// the benchmark's, on its own port.
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Starts the demo server and resolves once it listens.
 * @param {{ dataFolder: string, port: number, webRoot?: string, products?: number | string, env?: Record<string, string> }} options
 *   `products`: generated products on top of the demo catalogue; `env`: further settings.
 */
export async function startDemoServer({ dataFolder, port, webRoot, products, env = {} }) {
  const args = products === undefined ? [] : ['--products', String(products)];
  // Node itself, with tsx as its loader, so that killing the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', ...args], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      ...(webRoot ? { WEB_ROOT: webRoot } : {}),
      DATABASE: path.join(dataFolder, 'bench.sqlite'),
      STORAGE_DIR: path.join(dataFolder, 'storage'),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await /** @type {Promise<void>} */ (
    new Promise((resolve, reject) => {
      child.stdout.on('data', (chunk) => String(chunk).includes('http://') && resolve());
      child.on('exit', (code) => reject(new Error(`demo server ended with ${code}`)));
    })
  );
  return child;
}
