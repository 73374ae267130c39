// A rolling restart sends SIGTERM: the server stops accepting at once, closes the keep-alive
// connections that wait idle, answers the requests in flight, and after `graceMs` cuts the
// connections still open (a client that reads a reply slowly, or never finishes its request).
// Then the rest (the database) is closed and the process ends with 0.
import type { FastifyInstance } from 'fastify';

interface DrainOptions {
  graceMs: number;
  /** Closed once no request is left. */
  closeRest: () => void | Promise<void>;
  /** One line for the operator's log. */
  say: (line: string) => void;
}

/** How often connections that finished their last reply are closed while draining. */
const IDLE_SWEEP_MS = 50;

export function drainOnSignals(app: FastifyInstance, options: DrainOptions): void {
  let draining = false;
  const drain = async (signal: NodeJS.Signals) => {
    if (draining) return;
    draining = true;
    options.say(`${signal}: no new connections; answering the requests in flight (at most ${options.graceMs / 1000} s)`);
    // A keep-alive connection whose reply ends during the drain is idle from then on.
    const sweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    const cut = setTimeout(() => {
      options.say(`${signal}: cutting the connections still open after ${options.graceMs / 1000} s`);
      app.server.closeAllConnections();
    }, options.graceMs);
    try {
      await app.close();
    } finally {
      clearInterval(sweep);
      clearTimeout(cut);
    }
    await options.closeRest();
    process.exit(0);
  };
  process.on('SIGTERM', (signal) => void drain(signal));
  process.on('SIGINT', (signal) => void drain(signal));
}
