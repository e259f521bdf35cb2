import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onTestFinished } from 'vitest';

/** A data folder of the running test's own, which no other test or run shares; removed when the test ends. */
export function testDataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-test-'));
  onTestFinished(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}
