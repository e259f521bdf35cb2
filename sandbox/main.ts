/*
 * Starts the sandbox as a process. The environment gives the address, log level and config; the
 * config is completed with a payment key before the server is built from it, and the banner is
 * printed once the server listens. A StartupError ends the process with its message alone and exit
 * code 1, while other errors are thrown on. The signal handlers come last because they close the
 * app that a successful start returns.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { reachableOrigins, startBanner } from './src/banner.ts';
import { readEnvironment } from './src/config.ts';
import { withPaymentKey } from './src/payment/key.ts';
import { buildSandbox } from './src/server.ts';
import { listen, StartupError } from './src/startup.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

async function start() {
  const { address, logLevel, config: environment } = readEnvironment(process.env, root);
  const config = withPaymentKey(environment);
  const { app } = await buildSandbox(config, { logger: true, logLevel, migrationProgress: (line) => console.log(line) });
  try {
    await listen(app, address);
  } catch (error) {
    // The app is already built when listening fails, so it is closed before the error goes on.
    await app.close();
    throw error;
  }
  const listening = app.server.address();
  // With PORT=0 the system picks a free port, so the banner needs the bound port; address.port
  // would still be 0.
  const port = listening && typeof listening === 'object' ? listening.port : address.port;
  console.log(startBanner({ origins: reachableOrigins(address.host, port), dataDir: config.dataDir }));
  return app;
}

let app: Awaited<ReturnType<typeof start>>;
try {
  app = await start();
} catch (error) {
  if (!(error instanceof StartupError)) throw error;
  console.error(error.message);
  process.exit(1);
}

// Stop taking requests, let running ones finish, close the database; give up after 10 s.
const SHUTDOWN_LIMIT_MS = 10_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    console.log(`${signal}: shutting down`);
    setTimeout(() => {
      console.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    app
      .close()
      .then(() => {
        console.log('database closed; bye');
        process.exit(0);
      })
      .catch(() => process.exit(1));
  });
}
