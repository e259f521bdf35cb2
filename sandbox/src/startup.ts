import type { FastifyInstance } from 'fastify';

/** A start-up problem the person starting the sandbox can fix: shown as one line, without a stack trace. */
export class StartupError extends Error {}

export interface ServerAddress {
  port: number;
  host: string;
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
    if (code === 'EACCES') throw new StartupError(`Port ${port} may not be opened by this user: choose a port above 1023 with the PORT setting (PORT=8080 npm start).`);
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') throw new StartupError(`${host} is not an address of this machine: fix the HOST setting (HOST=127.0.0.1 npm start).`);
    throw error;
  }
}
