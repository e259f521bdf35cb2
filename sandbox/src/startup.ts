import type { FastifyInstance } from 'fastify';

/** A start-up problem the person starting the sandbox can fix: shown as one line, without a stack trace. */
export class StartupError extends Error {}

export interface ServerAddress {
  port: number;
  host: string;
}

const DEFAULT_PORT = 8080;
const DEFAULT_HOST = '127.0.0.1';

/** The PORT and HOST settings. */
export function serverAddressFromEnv(env: NodeJS.ProcessEnv): ServerAddress {
  const text = env.PORT?.trim() || String(DEFAULT_PORT);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) throw new StartupError(`The PORT setting must be a port number from 0 to 65535, not "${env.PORT}".`);
  return { port, host: env.HOST?.trim() || DEFAULT_HOST };
}

/** Listens on the address; a port that cannot be had ends in a StartupError naming it and its setting. */
export async function listen(app: FastifyInstance, { port, host }: ServerAddress): Promise<void> {
  try {
    await app.listen({ port, host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartupError(`Port ${port} is already in use: stop what runs there, or start on another port with the PORT setting (PORT=${port === 65535 ? port - 1 : port + 1} npm start).`);
    }
    if (code === 'EACCES') throw new StartupError(`Port ${port} may not be opened by this user: choose a port above 1023 with the PORT setting (PORT=${DEFAULT_PORT} npm start).`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new StartupError(`${host} is not an address of this machine: fix the HOST setting (HOST=${DEFAULT_HOST} npm start).`);
    throw error;
  }
}
