// The server's peak memory while 8 refused uploads of 10 pictures of 9.9 MB each arrive at once:
// first without a login token (refused at the fields ahead of the files), then signed in but past
// the request's limit of all its files together (refused after 50 MB were streamed to disk).
// The bodies are written from one small reused buffer, so the client's own memory stays flat.
// Target: the resident memory grows by less than 50 MB over the idle server's. Run: npx tsx bench/upload-memory.ts
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Endpoints } from '@contract/endpoints.ts';
import { testConfig } from '../sandbox/src/config.ts';
import { buildSandbox } from '../sandbox/src/server.ts';
import { createSession } from '../sandbox/src/model/sessions.ts';
import { DEMO_OUTLETS } from '../sandbox/src/seed/accounts.ts';

const MB = 1024 * 1024;
const UPLOADS = 8;
const FILES = 10;
const FILE_BYTES = Math.round(9.9 * MB);
const TARGET_GROWTH_MB = 50;
const BOUNDARY = 'bench-upload-boundary';
const CHUNK = Buffer.alloc(64 * 1024, 0x61);

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-bench-upload-'));
const { app, context } = await buildSandbox(testConfig({ dataDir }));
await app.listen({ host: '127.0.0.1', port: 0 });
const { port } = app.server.address() as AddressInfo;
const userId = context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(DEMO_OUTLETS.online) as number;

const field = (name: string, value: string) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
const fileHead = (index: number) => `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${index}.png"\r\nContent-Type: image/png\r\n\r\n`;

/** One upload of FILES pictures, streamed; resolves with the reply's status once it arrived and the body was sent or cut. */
function upload(userToken: string): Promise<number> {
  const opening = Buffer.from(field('appifycode', context.config.appifycode) + field('userToken', userToken));
  const heads = Array.from({ length: FILES }, (_, index) => Buffer.from(`${index === 0 ? '' : '\r\n'}${fileHead(index)}`));
  const closing = Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
  const length = opening.length + heads.reduce((sum, head) => sum + head.length, 0) + FILES * FILE_BYTES + closing.length;
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, method: 'POST', path: `/battery/${Endpoints.attachUpload}.json`, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, 'content-length': length } },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    let file = 0;
    let sent = 0;
    const pump = () => {
      while (file < FILES) {
        if (sent === 0 && !request.write(file === 0 ? Buffer.concat([opening, heads[0]!]) : heads[file]!)) return void request.once('drain', pump);
        while (sent < FILE_BYTES) {
          const piece = CHUNK.subarray(0, Math.min(CHUNK.length, FILE_BYTES - sent));
          sent += piece.length;
          if (!request.write(piece)) return void request.once('drain', pump);
        }
        file += 1;
        sent = 0;
      }
      request.end(closing);
    };
    pump();
  });
}

async function measure(label: string, userToken: string): Promise<number> {
  globalThis.gc?.();
  const idle = process.memoryUsage().rss;
  let peak = idle;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  const statuses = await Promise.all(Array.from({ length: UPLOADS }, () => upload(userToken)));
  clearInterval(sampler);
  const growthMb = (peak - idle) / MB;
  console.log(`${label}: replies ${[...new Set(statuses)].join(', ')}; peak memory +${growthMb.toFixed(1)} MB over idle ${(idle / MB).toFixed(0)} MB`);
  return growthMb;
}

const growths = [await measure('no login token', ''), await measure('signed in, over the request limit', createSession(context, userId))];
await app.close();
fs.rmSync(dataDir, { recursive: true, force: true });
const worst = Math.max(...growths);
console.log(`${UPLOADS} refused uploads of ${FILES} × 9.9 MB: peak growth ${worst.toFixed(1)} MB (target < ${TARGET_GROWTH_MB} MB) ${worst < TARGET_GROWTH_MB ? 'ok' : 'MISSED'}`);
process.exitCode = worst < TARGET_GROWTH_MB ? 0 : 1;
