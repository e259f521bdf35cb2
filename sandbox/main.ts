import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { configFromEnv } from './src/config.ts';
import { buildSandbox } from './src/server.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const config = configFromEnv(process.env, root);
const { app } = await buildSandbox(config, { logger: true });

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
await app.listen({ port, host });
app.log.info(`Dovrel sandbox: app at http://${host}:${port}/ , console at http://${host}:${port}/console , data in ${config.dataDir}`);

// Stop taking requests, let running ones finish, close the database; give up after 10 s.
const SHUTDOWN_LIMIT_MS = 10_000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info(`${signal}: shutting down`);
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_LIMIT_MS).unref();
    app
      .close()
      .then(() => {
        app.log.info('database closed; bye');
        process.exit(0);
      })
      .catch(() => process.exit(1));
  });
}
