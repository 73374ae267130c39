// npm run test:server: the server's tests on SQLite, then again on a throw-away PostgreSQL
// cluster (scripts/postgres-cluster.mjs), stopped after. Arguments are test files to run
// instead of all; `--engine sqlite` or `--engine postgres` runs on one engine only.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { startPostgres } from './postgres-cluster.mjs';

const args = process.argv.slice(2);
const engineAt = args.indexOf('--engine');
const only = engineAt >= 0 ? args.splice(engineAt, 2)[1] : undefined;
const folder = join(import.meta.dirname, '../server/test');
const files = args.length
  ? args
  : readdirSync(folder)
      .filter((name) => name.endsWith('.test.ts'))
      .sort()
      .map((name) => join(folder, name));

/**
 * @param {string} engine
 * @param {Record<string, string>} env
 */
function run(engine, env) {
  console.log(`\n# server tests on ${engine}\n`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...files], {
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  return result.status ?? 1;
}

let failed = false;
if (only !== 'postgres') failed = run('SQLite', { TEST_POSTGRES_URL: '' }) !== 0 || failed;
if (only !== 'sqlite') {
  const cluster = startPostgres();
  try {
    failed = run('PostgreSQL', { TEST_POSTGRES_URL: cluster.url }) !== 0 || failed;
  } finally {
    cluster.stop();
  }
}
process.exit(failed ? 1 : 0);
