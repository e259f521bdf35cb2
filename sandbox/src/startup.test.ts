/*
 * Checks `listen` against real sockets: a port already taken, an address the machine lacks, and a
 * free port. Each test closes what it opened in a `finally` block, so a failed expectation leaves
 * no open socket behind.
 */
import net from 'node:net';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { listen, StartupError } from './startup.ts';

/**
 * Resolves only once the server is listening, so the port is really taken when the test uses it.
 * It stays taken until `release` is called.
 */
function occupiedPort(): Promise<{ port: number; release(): Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    // Port 0 lets the system pick a free port, which avoids clashes with other programs.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({ port, release: () => new Promise((done) => server.close(() => done())) });
    });
  });
}

describe('listen', () => {
  it('turns a port in use into one line naming the port and the PORT setting', async () => {
    const occupied = await occupiedPort();
    const app = Fastify();
    try {
      // The rejection is turned into a value so that both its class and its message can be
      // checked. If `listen` succeeded, the class check would fail.
      const failure = await listen(app, { port: occupied.port, host: '127.0.0.1' }).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(StartupError);
      expect((failure as Error).message).toBe(
        `Port ${occupied.port} is already in use: stop what runs there, or start on another port with the PORT setting (PORT=${occupied.port + 1} npm start).`,
      );
    } finally {
      await app.close();
      await occupied.release();
    }
  });

  // The host belongs to a range reserved for documentation, so no machine should have it and
  // binding fails.
  it('names the HOST setting for an address this machine does not have', async () => {
    const app = Fastify();
    try {
      await expect(listen(app, { port: 0, host: '192.0.2.1' })).rejects.toThrow(/192\.0\.2\.1 is not an address of this machine: fix the HOST setting/);
    } finally {
      await app.close();
    }
  });

  it('listens when the port is free', async () => {
    const app = Fastify();
    try {
      await listen(app, { port: 0, host: '127.0.0.1' });
      expect(app.server.listening).toBe(true);
    } finally {
      await app.close();
    }
  });
});
