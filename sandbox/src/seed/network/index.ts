import type { SandboxContext } from '../../context.ts';
import { batteryTypes } from '../../model/batteryTypes.ts';
import { hashPasswordBlocking } from '../../model/credentials.ts';
import { DEMO_PASSWORD } from '../accounts.ts';
import { generateAppointments } from './appointments.ts';
import { generateBatteries } from './batteries.ts';
import { generateChangeOrders } from './changeOrders.ts';
import { generateCustomers } from './customers.ts';
import { generateNotices } from './notices.ts';
import { generateOutlets, outletUsername } from './outlets.ts';
import { HISTORY_MS, nextId, type NetworkPlan } from './plan.ts';
import { generateRescueOrders } from './rescues.ts';
import { generateSessions } from './sessions.ts';
import { generateStock } from './stock.ts';
import { generateStockOrders } from './stockOrders.ts';
import { NETWORK_VOLUMES, type NetworkVolumes } from './volumes.ts';
import { generateWallet } from './wallet.ts';
import { generateWithdrawals } from './withdrawals.ts';

export { NETWORK_VOLUMES, scaledVolumes, type NetworkVolumes } from './volumes.ts';

/** A step done: what it made, how many rows, in how many milliseconds. */
export interface NetworkStep {
  name: string;
  rows: number;
  ms: number;
}

export interface NetworkOptions {
  volumes?: NetworkVolumes;
  /** Told after each step. */
  progress?: (step: NetworkStep) => void;
}

export interface NetworkSummary {
  /** The login name of the busiest outlet, which holds about a tenth of every kind of record; its password is the demo one. */
  busiestOutlet: string;
  steps: NetworkStep[];
}

/** The steps in order: later ones read what earlier ones made (the wallet follows withdrawals and stock orders, the stock follows everything it counts, the batteries follow the stock). */
const STEPS: [string, (plan: NetworkPlan, passwordHash: string) => number][] = [
  ['outlets', generateOutlets],
  ['customers', generateCustomers],
  ['appointments', generateAppointments],
  ['stock orders', generateStockOrders],
  ['withdrawals', generateWithdrawals],
  ['change orders', generateChangeOrders],
  ['rescue orders', generateRescueOrders],
  ['notices', generateNotices],
  ['wallet movements', generateWallet],
  ['stock lines', generateStock],
  ['batteries', generateBatteries],
  ['sessions', generateSessions],
];

/**
 * Fills a migrated database with a network's worth of data, in one transaction: online outlets
 * with three years of appointments, stock orders, wallet movements, withdrawals, customers,
 * change orders, rescue orders and notices, and their stock lines, consistent with each other.
 * The same volumes and the same `now` make the same rows (but for the random session tokens).
 * The battery types the platform sells must be there already (the demo seed puts them there).
 */
export function seedNetwork(context: SandboxContext, options: NetworkOptions = {}): NetworkSummary {
  const { db, config } = context;
  const volumes = options.volumes ?? NETWORK_VOLUMES;
  const types = batteryTypes(context);
  if (types.length === 0) throw new Error('the platform sells no battery type yet: seed the demo data first');
  const passwordHash = hashPasswordBlocking(DEMO_PASSWORD);
  const steps: NetworkStep[] = [];
  db.transaction(() => {
    const now = context.now();
    const plan: NetworkPlan = {
      db,
      now,
      start: now - HISTORY_MS,
      utcOffsetMinutes: config.utcOffsetMinutes,
      tokenTtlMs: config.tokenTtlMs,
      volumes,
      firstShop: nextId(db, 'shop'),
      firstUser: nextId(db, 'shop_user'),
      batteryTypes: types.map(({ id, priceCents }) => ({ id, priceCents })),
    };
    const largest = Math.max(...Object.values(volumes)) + (db.prepare('SELECT COUNT(*) FROM battery_service').pluck().get() as number);
    db.exec(`CREATE TEMP TABLE series (i INTEGER PRIMARY KEY);
      WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i + 1 < ${largest}) INSERT INTO temp.series SELECT i FROM n;`);
    for (const [name, generate] of STEPS) {
      const started = performance.now();
      const rows = generate(plan, passwordHash);
      const step = { name, rows, ms: performance.now() - started };
      steps.push(step);
      options.progress?.(step);
    }
    db.exec('DROP TABLE temp.series');
  })();
  return { busiestOutlet: outletUsername(0), steps };
}
