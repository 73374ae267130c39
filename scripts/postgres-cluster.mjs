// A throw-away PostgreSQL cluster for the server's tests and benchmarks: made in a temporary
// folder, listening on a Unix socket only (no port is opened), removed when stopped. initdb
// refuses to run as root, so as root the cluster belongs to the "postgres" user.
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const BIN = process.env['POSTGRES_BIN'] ?? serverBinaries();

/**
 * The folder of initdb, pg_ctl and postgres: where pg_config says, else the newest version that
 * Debian's packages put under /usr/lib/postgresql (its server binaries are not on PATH).
 */
function serverBinaries() {
  try {
    const bin = execFileSync('pg_config', ['--bindir'], { stdio: ['ignore', 'pipe', 'ignore'], encoding: 'utf8' }).trim();
    if (existsSync(join(bin, 'initdb'))) return bin;
  } catch {
    // no pg_config on PATH: look for Debian's folders below
  }
  const root = '/usr/lib/postgresql';
  const versions = existsSync(root) ? readdirSync(root).filter((name) => existsSync(join(root, name, 'bin', 'initdb'))) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (newest === undefined) {
    throw new Error(
      "PostgreSQL server binaries not found: install Debian's postgresql package, or set POSTGRES_BIN to the folder of initdb",
    );
  }
  return join(root, newest, 'bin');
}

/**
 * @param {string} command
 * @param {string[]} args
 */
function asOwner(command, args) {
  const asRoot = process.getuid?.() === 0;
  const [file, list] = asRoot ? ['runuser', ['-u', 'postgres', '--', join(BIN, command), ...args]] : [join(BIN, command), args];
  return execFileSync(file, list, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8' });
}

/** Starts a cluster; resolves to its connection URL and a stop function. */
export function startPostgres() {
  const folder = mkdtempSync(join(tmpdir(), 'telvar-pg-'));
  // The postgres user must be able to reach and write the folder.
  chmodSync(folder, 0o777);
  const data = join(folder, 'data');
  const sockets = folder;
  const start = () =>
    asOwner('pg_ctl', [
      '-D',
      data,
      '-l',
      join(folder, 'log'),
      '-w',
      '-o',
      `-c listen_addresses='' -k ${sockets} -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`,
      'start',
    ]);
  /** The postmaster and every process it started. */
  const processes = () => {
    const main = Number(readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(main)], { encoding: 'utf8' })
      .split(/\s+/)
      .filter(Boolean);
    return [main, ...children.map(Number)];
  };
  /** @param {NodeJS.Signals} signal */
  const signal = (signal) => {
    for (const pid of processes()) process.kill(pid, signal);
  };
  try {
    asOwner('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    start();
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    const { stderr, message } = /** @type {{ stderr?: string; message: string }} */ (error);
    throw new Error(`PostgreSQL did not start: ${stderr || message}`);
  }
  return {
    url: `postgres://postgres@/postgres?host=${encodeURIComponent(sockets)}`,
    socketDir: sockets,
    /** Freezes every process of the cluster (SIGSTOP): a database that hangs. */
    freeze() {
      signal('SIGSTOP');
    },
    /** Lets a frozen cluster go on (SIGCONT). */
    thaw() {
      signal('SIGCONT');
    },
    /** Stops the server, cutting its connections, keeping its data for start(). */
    halt() {
      asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
    },
    /** Starts a halted server again. */
    start,
    stop() {
      try {
        asOwner('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
