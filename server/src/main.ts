// Starts the demo catalogue server: npm run server [-- --products N]
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildServer } from './app.ts';
import { checkStorageFolder, DatabaseFileError, openCatalogue } from './catalogue.ts';
import { Metrics } from './http/metrics.ts';
import { readSettings, SettingsError } from './settings.ts';
import { drainOnSignals } from './shutdown.ts';
import { listenError, StartError } from './start-errors.ts';

/**
 * Each step needs the one before it: the settings name the database, the open database goes into
 * the server, and the shutdown handling is given that server before it listens. A step that throws
 * skips the rest and rejects the promise, which the catch at the bottom turns into exit code 1.
 */
async function main(): Promise<void> {
  const settings = readSettings(process.env, process.argv.slice(2));

  const started = performance.now();
  const { db, seeded } = await openCatalogue(
    settings.database,
    { generatedProducts: settings.generatedProducts, generatedUses: settings.generatedUses, storageDir: settings.storageDir },
    {
      connectTimeoutMs: settings.databaseConnectTimeoutSeconds * 1000,
      statementTimeoutMs: settings.databaseStatementTimeoutSeconds * 1000,
    },
  );
  await checkStorageFolder(settings.storageDir);
  if (seeded) {
    // `started` was taken before the database was opened, so the figure covers opening, seeding
    // and the storage folder check, but not the count in the next line.
    const ms = Math.round(performance.now() - started);
    console.log(`Seeded ${db.name} with ${await db.countProducts()} products in ${ms} ms`);
  } else if (settings.generatedProducts > 0) {
    console.warn(
      `${db.name} already holds a catalogue of ${await db.countProducts()} products; ` +
        '--products only applies to a new database (delete the file or set DATABASE)',
    );
  }

  // Parts with a figure of their own add a gauge (metrics?.addGauge), as the outbox does (app.ts).
  const metrics = settings.metrics ? new Metrics(settings.metricsToken) : undefined;
  // Optional settings are spread in so that an unset one leaves no key at all. Those tested with
  // `!== undefined` still pass on 0 or false; the ones tested for truth drop such values.
  const app = await buildServer({
    database: db,
    storageDir: settings.storageDir,
    webRoot: settings.webRoot,
    logLevel: settings.logLevel,
    ready: () => db.ping(),
    appLinks: settings.appLinks,
    ...(metrics ? { metrics } : {}),
    ...(settings.publicUrl ? { publicUrl: settings.publicUrl } : {}),
    ...(settings.contactRateLimit ? { contactRateLimit: settings.contactRateLimit } : {}),
    ...(settings.contactRepeatWindowSeconds !== undefined ? { contactRepeatWindowSeconds: settings.contactRepeatWindowSeconds } : {}),
    ...(settings.trustProxy !== undefined ? { trustProxy: settings.trustProxy } : {}),
    ...(settings.mail ? { mail: settings.mail } : {}),
    ...(settings.contactRetentionDays ? { contactRetentionDays: settings.contactRetentionDays } : {}),
  });

  // The outbox and the retention timers stop as the server closes (app.ts); the database, of
  // either engine, once the requests in flight are answered.
  drainOnSignals(app, { graceMs: settings.shutdownGraceSeconds * 1000, closeRest: () => db.close(), say: (line) => console.log(line) });

  try {
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    throw listenError(settings.host, settings.port, error);
  }
  // Read back from the socket, because with port 0 the system picks a free one. The address is
  // known only once listen has resolved.
  const { port } = app.server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const origin = `http://${host}:${port}`;
  console.log(`Telvar demo catalogue on ${origin}/ (catalogue at ${origin}/api/)`);
  if (!existsSync(join(settings.webRoot, 'index.html'))) {
    console.log(`The web app is not built yet (no ${settings.webRoot}/index.html): run npm run build, then restart.`);
  }
}

main().catch((error: unknown) => {
  // Expected failures print their message alone; anything else is printed whole, with its stack.
  if (error instanceof SettingsError) console.error(`Settings: ${error.message}`);
  else if (error instanceof DatabaseFileError || error instanceof StartError) console.error(error.message);
  else console.error(error);
  // Exits outright, as an open database handle or timer could otherwise keep the process alive.
  process.exit(1);
});
