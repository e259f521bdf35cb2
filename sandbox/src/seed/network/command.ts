import fs from 'node:fs';
import path from 'node:path';
import type { SandboxConfig } from '../../config.ts';
import { openDatabase } from '../../db.ts';
import { seed } from '../index.ts';
import { DEMO_PASSWORD } from '../accounts.ts';
import { seedNetwork, type NetworkStep } from './index.ts';
import { NETWORK_VOLUMES, scaledVolumes } from './volumes.ts';

/** Something the person running the command can fix: shown as one line. */
export class SeedBigRefusal extends Error {}

/** The share of the full network's volumes asked for by `--scale <factor>`, 1 without it. */
export function scaleFromArgs(args: readonly string[]): number {
  const at = args.indexOf('--scale');
  if (at === -1) return 1;
  const text = args[at + 1] ?? '';
  const factor = Number(text);
  if (!/^\d*\.?\d+$/.test(text) || !(factor > 0 && factor <= 1)) throw new SeedBigRefusal(`--scale takes a share of the full network above 0 and at most 1 (e.g. --scale 0.1), not "${text}".`);
  return factor;
}

const rowsText = (rows: number) => rows.toLocaleString('en-US');
const stepLine = ({ name, rows, ms }: NetworkStep) => `  ${name.padEnd(18)}${rowsText(rows).padStart(11)} rows  ${(ms / 1000).toFixed(1).padStart(5)} s`;

/**
 * Makes a new sandbox database in `config.dataDir` with the demo data and a network's worth of
 * history (a share of it with `scale` below 1), telling each step as it is done. An existing
 * database is never touched.
 */
export function seedBigDatabase(config: SandboxConfig, scale: number, log: (line: string) => void, now: () => number = Date.now): void {
  const file = path.join(config.dataDir, 'sandbox.db');
  if (fs.existsSync(file)) throw new SeedBigRefusal(`${file} already exists and is left as it is: move it away, or choose an empty folder with DATA_DIR.`);
  const started = performance.now();
  const { db } = openDatabase(config.dataDir);
  try {
    // Enough page cache to hold the indexes being filled; this process ends afterwards.
    db.pragma('cache_size = -524288');
    const context = { db, config, now };
    seed(context);
    const volumes = scale === 1 ? NETWORK_VOLUMES : scaledVolumes(scale);
    log(`Filling ${file} with ${rowsText(volumes.outlets)} outlets and their history …`);
    const { busiestOutlet } = seedNetwork(context, { volumes, progress: (step) => log(stepLine(step)) });
    log(`Done in ${((performance.now() - started) / 1000).toFixed(1)} s. The busiest outlet, ${busiestOutlet} (password ${DEMO_PASSWORD}), holds about a tenth of every kind of record; the demo accounts are there as well.`);
  } finally {
    db.close();
  }
}
