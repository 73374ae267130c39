// The demo server as the benchmarks start it: a fresh database and storage folder, the given web app.
import { spawn } from 'node:child_process';
import path from 'node:path';

/**
 * Starts the demo server and resolves once it listens.
 * @param {{ dataFolder: string, port: number, webRoot: string }} options
 */
export async function startDemoServer({ dataFolder, port, webRoot }) {
  // Node itself, with tsx as its loader, so that killing the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      WEB_ROOT: webRoot,
      DATABASE: path.join(dataFolder, 'bench.sqlite'),
      STORAGE_DIR: path.join(dataFolder, 'storage'),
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
