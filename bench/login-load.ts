// Home-tab reads while outlets log in: reads per second and their median time, first with nobody
// logging in, then with 5 clients logging in back to back, each login from a loopback address of
// its own (as logins from many places would come, so the per-address limit does not turn them
// away before their password is hashed). Loopback only; each phase lasts a few seconds and the
// logins are capped. Run: npx tsx bench/login-load.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Endpoints } from '@contract/endpoints.ts';
import { Encrypt, prepareEncrypt } from '@shared/encrypt.ts';
import { testConfig } from '../sandbox/src/config.ts';
import { buildSandbox } from '../sandbox/src/server.ts';
import { createSession } from '../sandbox/src/model/sessions.ts';
import { DEMO_OUTLETS, DEMO_PASSWORD } from '../sandbox/src/seed/accounts.ts';

const PHASE_MS = 3000;
const READERS = 4;
const LOGIN_CLIENTS = 5;
const MAX_LOGINS = 2000;
/** Reads under login load should keep at least this share of the idle rate. */
const TARGET_SHARE = 0.5;

const { app, context } = await buildSandbox(testConfig());
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const userId = context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(DEMO_OUTLETS.online) as number;
const token = createSession(context, userId);
const readAgent = new http.Agent({ keepAlive: true, maxSockets: READERS });

function request(options: http.RequestOptions, body?: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, ...options }, (response) => {
      response.resume();
      response.on('end', () => (response.statusCode === 200 ? resolve() : reject(new Error(`status ${response.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const homeTabRead = () =>
  request({
    agent: readAgent,
    path: `/battery/${Endpoints.serviceStatistics}.json?${new URLSearchParams({ userToken: token, appifycode: context.config.appifycode })}`,
  });

let loginCount = 0;
await prepareEncrypt();
const loginBody = new URLSearchParams({
  username: DEMO_OUTLETS.online,
  password: Encrypt(DEMO_PASSWORD, context.config.aesKey, context.config.aesIv),
  appifycode: context.config.appifycode,
  userToken: '',
}).toString();

/** The next loopback address of 127.1.0.0/16: one per login. */
function nextLoopbackAddress(): string {
  loginCount++;
  return `127.1.${(loginCount >> 8) & 0xff}.${loginCount & 0xff}`;
}

const login = () =>
  request(
    {
      method: 'POST',
      path: `/battery/${Endpoints.login}.json`,
      localAddress: nextLoopbackAddress(),
      agent: false,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(loginBody) },
    },
    loginBody,
  );

interface PhaseResult {
  readsPerSecond: number;
  medianMs: number;
  logins: number;
}

async function phase(withLogins: boolean): Promise<PhaseResult> {
  const endAt = performance.now() + PHASE_MS;
  const durations: number[] = [];
  const loginsBefore = loginCount;
  const reader = async () => {
    while (performance.now() < endAt) {
      const start = performance.now();
      await homeTabRead();
      durations.push(performance.now() - start);
    }
  };
  const loginClient = async () => {
    while (withLogins && performance.now() < endAt && loginCount < MAX_LOGINS) await login();
  };
  await Promise.all([...Array.from({ length: READERS }, reader), ...Array.from({ length: LOGIN_CLIENTS }, loginClient)]);
  durations.sort((a, b) => a - b);
  return {
    readsPerSecond: Math.round(durations.length / (PHASE_MS / 1000)),
    medianMs: Math.round((durations[Math.floor(durations.length / 2)] ?? 0) * 10) / 10,
    logins: loginCount - loginsBefore,
  };
}

const idle = await phase(false);
const loaded = await phase(true);
await app.close();
readAgent.destroy();

const share = loaded.readsPerSecond / idle.readsPerSecond;
console.log(`home-tab reads, nobody logging in:   ${idle.readsPerSecond} /s, median ${idle.medianMs} ms`);
console.log(`home-tab reads, ${LOGIN_CLIENTS} clients logging in: ${loaded.readsPerSecond} /s, median ${loaded.medianMs} ms (${loaded.logins} logins)`);
console.log(`kept ${Math.round(share * 100)} % of the idle rate (target ≥ ${TARGET_SHARE * 100} %): ${share >= TARGET_SHARE ? 'met' : 'MISSED'}`);
