// One sandbox holding 1,000 concurrent live event streams (1,000 outlets, one phone each): the
// server's memory per stream, and the time from publishing a platform notice until every stream
// has received its event. The clients run in a child process, so only the server's memory counts.
// Targets: under 50 KB a stream, delivered to all in under 1 s. Run: npx tsx bench/live-streams.ts
import { fork } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { testConfig } from '../sandbox/src/config.ts';
import { publishNotice } from '../sandbox/src/model/notices.ts';
import { createSession } from '../sandbox/src/model/sessions.ts';
import { buildSandbox } from '../sandbox/src/server.ts';

const STREAMS = 1000;
const TARGET_BYTES_PER_STREAM = 50 * 1024;
const TARGET_DELIVERY_MS = 1000;

const { app, context } = await buildSandbox(testConfig());
// Port 0 lets the system pick a free port, so the real one can be read only after listening has
// begun.
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const { db, now } = context;

const addUser = db.prepare("INSERT INTO shop_user (username, mobile, password_hash, nickname, created_at) VALUES (?, ?, 'x', '', ?)");
const addShop = db.prepare("INSERT INTO shop (user_id, auditstatus, auditreason, issigntreaty, isonline, costdistribute_cents, ispayfee, platbond_cents) VALUES (?, 2, '', 1, 1, 0, 1, 1000000)");
/**
 * One transaction around all the inserts spares a commit per row; the tokens come back in index
 * order.
 */
const tokens = db.transaction(() =>
  Array.from({ length: STREAMS }, (_, index) => {
    // Padding to eight digits keeps the names distinct and equally long: index 7 gives
    // 13900000007.
    const username = `139${String(index).padStart(8, '0')}`;
    const userId = Number(addUser.run(username, username, now()).lastInsertRowid);
    addShop.run(userId);
    return createSession(context, userId);
  }),
)();

/**
 * Waits about 600 ms in three rounds so that passing allocations can drain before memory is read.
 * The collector is callable only when Node runs with --expose-gc; otherwise the rounds just wait.
 */
const settle = async () => {
  for (let round = 0; round < 3; round++) {
    (globalThis as { gc?: () => void }).gc?.();
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  const { rss, heapUsed, external } = process.memoryUsage();
  // Buffers live outside the V8 heap, so external memory is added to count them.
  return { rss, heap: heapUsed + external };
};

const here = path.dirname(fileURLToPath(import.meta.url));
const clients = fork(path.join(here, 'support', 'liveStreamClients.ts'), {
  execArgv: ['--import', 'tsx'],
  env: { ...process.env, LIVE_PORT: String(port), LIVE_APPIFYCODE: context.config.appifycode },
});
/**
 * Takes whichever message comes next, its type unchecked. Nothing is queued, so the listener must
 * be in place before the child can answer.
 */
const next = <T>() => new Promise<T>((resolve) => clients.once('message', (message) => resolve(message as T)));

/**
 * Taken with the accounts, sessions and child already there, so the growth up to the second
 * reading leaves them out.
 */
const before = await settle();
clients.send({ tokens });
const opened = await next<{ open: number }>();
const after = await settle();

/**
 * Listening starts before the notice goes out, or a quick answer could be missed.
 */
const received = next<{ allReceivedAt: number }>();
/**
 * Wall-clock time, because the child reports its own and performance.now() counts from a different
 * origin in each process.
 */
const publishedAt = Date.now();
publishNotice(context, '基准测试通知', '一千个网点同时在线');
const { allReceivedAt } = await received;

/**
 * Shrinkage counts as zero; growth of 20,480,000 bytes over 1,000 open streams gives 20.0 KB each.
 */
const perStream = (bytes: number) => Math.max(0, bytes) / opened.open;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const rssEach = perStream(after.rss - before.rss);
const heapEach = perStream(after.heap - before.heap);
const delivery = allReceivedAt - publishedAt;
/**
 * The larger figure decides, so resident and heap growth must both stay under the target.
 */
const memoryOk = Math.max(rssEach, heapEach) < TARGET_BYTES_PER_STREAM;
const deliveryOk = delivery < TARGET_DELIVERY_MS;
const verdictOf = (met: boolean) => (met ? 'ok' : 'MISSED');
console.log(`streams open: ${opened.open} (target ${STREAMS}) ${verdictOf(opened.open === STREAMS)}`);
console.log(`server memory a stream: ${kb(rssEach)} resident, ${kb(heapEach)} heap (target < ${kb(TARGET_BYTES_PER_STREAM)}) ${verdictOf(memoryOk)}`);
console.log(`notice delivered to all: ${delivery} ms (target < ${TARGET_DELIVERY_MS} ms) ${verdictOf(deliveryOk)}`);
const ok = opened.open === STREAMS && memoryOk && deliveryOk;

clients.send('close');
await app.close();
// Exits explicitly, so an open channel to the child can't keep the process running.
process.exit(ok ? 0 : 1);
