// The sandbox as npm start runs it, in a process of its own on a data folder, and the network's
// worth of data (npm run seed:big's generator) to run it on.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Endpoints } from '@contract/endpoints.ts';
import type { Envelope } from '@contract/envelope.ts';
import { Encrypt } from '@shared/encrypt.ts';
import { testConfig } from '../../sandbox/src/config.ts';
import { openDatabase } from '../../sandbox/src/db.ts';
import { DEMO_PASSWORD } from '../../sandbox/src/seed/accounts.ts';
import { seed } from '../../sandbox/src/seed/index.ts';
import { seedNetwork } from '../../sandbox/src/seed/network/index.ts';
import type { NetworkVolumes } from '../../sandbox/src/seed/network/volumes.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/** Fills a new database in `dataDir` as `npm run seed:big` does: the demo data, then the network. */
export function buildNetworkDatabase(dataDir: string, volumes: NetworkVolumes): { seconds: number; busiestOutlet: string; db: ReturnType<typeof openDatabase>['db'] } {
  const started = performance.now();
  const { db } = openDatabase(dataDir);
  db.pragma('cache_size = -524288');
  const context = { db, config: testConfig({ dataDir }), now: Date.now };
  seed(context);
  const { busiestOutlet } = seedNetwork(context, { volumes });
  return { seconds: (performance.now() - started) / 1000, busiestOutlet, db };
}

export interface SandboxProcess {
  child: ChildProcess;
  port: number;
  /** Seconds from the start to the banner. */
  readySeconds: number;
  /** Everything it printed up to its banner. */
  output: string;
  /** A login token of the account it was started for. */
  token: string;
}

/** Reads a reply's body as text, whatever its length. */
function bodyOf(response: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let body = '';
    response.setEncoding('utf8');
    response.on('data', (chunk: string) => (body += chunk));
    response.on('end', () => resolve(body));
    response.on('error', reject);
  });
}

/** GET on loopback, the reply's envelope parsed (send no `accept-encoding` to get it uncompressed). */
export function getEnvelope<T>(port: number, agent: http.Agent, url: string, headers: http.OutgoingHttpHeaders = {}): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent, headers }, (response) => {
        bodyOf(response).then((body) => resolve(JSON.parse(body) as Envelope<T>), reject);
      })
      .on('error', reject);
  });
}

/** GET on loopback, the reply read to its end as bytes (compressed as sent); resolves with its size. */
export function getBytes(port: number, agent: http.Agent, url: string, headers: http.OutgoingHttpHeaders = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: url, agent, headers }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** Signs `username` in through the login endpoint as the app does; the token. */
export async function signIn(port: number, username: string): Promise<string> {
  const config = testConfig();
  const body = new URLSearchParams({ username, password: Encrypt(DEMO_PASSWORD, config.aesKey, config.aesIv), appifycode: config.appifycode, userToken: '' }).toString();
  const reply = await new Promise<Envelope<{ userToken: string }>>((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `/battery/${Endpoints.login}.json`, headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (response) => {
        bodyOf(response).then((text) => resolve(JSON.parse(text) as Envelope<{ userToken: string }>), reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
  if (reply.code !== 1) throw new Error(`${username} could not sign in: ${reply.message}`);
  return reply.data.userToken;
}

/** Starts the sandbox on a data folder as npm start does, on a free port, and signs `username` in; ready once it prints its banner. */
export async function startSandboxProcess(dataDir: string, username: string): Promise<SandboxProcess> {
  if (!fs.existsSync(dataDir)) fs.mkdirSync(dataDir, { recursive: true });
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const banner = /App:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (banner) resolve(Number(banner[1]));
    });
    child.on('exit', (code) => reject(new Error(`the sandbox ended (${code}) before it listened:\n${output}`)));
  });
  const readySeconds = (performance.now() - started) / 1000;
  return { child, port, readySeconds, output, token: await signIn(port, username) };
}

/** Stops a sandbox process and waits until it has ended. */
export function stopSandboxProcess({ child }: Pick<SandboxProcess, 'child'>): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return ended;
}

/** The address of an endpoint with its parameters and the common ones for `sandbox`'s account. */
export const endpointUrl = (sandbox: Pick<SandboxProcess, 'token'>, endpoint: string, params: Record<string, string | number> = {}) =>
  `/battery/${endpoint}.json?${new URLSearchParams({ ...Object.fromEntries(Object.entries(params).map(([key, value]) => [key, String(value)])), userToken: sandbox.token, appifycode: testConfig().appifycode })}`;

/** The value at `share` (0.5 the median, 0.99 the 99th percentile) of the values. */
export function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] as number;
}
