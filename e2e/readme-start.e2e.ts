import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { freePort, launchBrowser, PHONE, waitUntilAnswering, type LaunchedBrowser } from './harness.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** What a fresh clone does not have: installed packages come in through a link, the rest is made by the start. */
const LEFT_OUT = new Set(['node_modules', 'dist', 'data', '.git']);
/** Both builds run before the server answers, on a machine that may be busy. */
const START_LIMIT_MS = 240_000;
const OUTLET = '13800000001';

/** The README's road on a copy of the project without any build output: `npm start`, then the promotion link. */
describe('npm start in a fresh copy', () => {
  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-fresh-'));
  let stopServer = async () => {};
  let launched: LaunchedBrowser | undefined;
  afterAll(async () => {
    await launched?.close();
    await stopServer();
    fs.rmSync(copy, { recursive: true, force: true });
  });

  it(
    'serves the sign-up form that the promotion link leads to',
    async () => {
      fs.cpSync(ROOT, copy, { recursive: true, filter: (source) => !LEFT_OUT.has(path.relative(ROOT, source)) });
      fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
      const port = await freePort();
      const url = `http://127.0.0.1:${port}`;
      const npm = spawn(process.platform === 'win32' ? 'npm.cmd' : 'npm', ['start'], {
        cwd: copy,
        env: { ...process.env, PORT: String(port) },
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      let log = '';
      npm.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
      npm.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
      const exited = new Promise((resolve) => npm.once('exit', resolve));
      stopServer = async () => {
        if (npm.exitCode !== null || npm.signalCode !== null) return;
        // npm, the build and the server are one process group of this test's own.
        process.kill(-npm.pid!, 'SIGTERM');
        await exited;
      };
      await waitUntilAnswering(url, npm, () => log, START_LIMIT_MS);

      launched = await launchBrowser();
      const page = await (await launched.browser.newContext({ ...PHONE, viewport: { width: 360, height: 640 } })).newPage();
      await page.goto(`${url}/users/userRegister?iPhone=${OUTLET}`);
      expect(page.url()).toBe(`${url}/sharedovreluser/leasing/leasing.html?refereeuser=${OUTLET}`);
      await page.getByPlaceholder('请输入您的手机号').waitFor();
      await page.getByRole('button', { name: '点击获取' }).waitFor();
    },
    START_LIMIT_MS + 60_000,
  );
});
