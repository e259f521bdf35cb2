import type { WalletCategoryValue } from '@contract/wallet.ts';
import { afterEach, beforeEach, expect } from 'vitest';
import type { SandboxConfig } from '../src/config.ts';
import { createAppointment } from '../src/model/appointments.ts';
import { postMovement } from '../src/model/wallet.ts';
import { DEMO_OUTLETS } from '../src/seed/accounts.ts';
import { startOutletSandbox, type TestSandbox } from './harness.ts';

export const HOUR = 3_600_000;
export const DAY = 24 * HOUR;
/** 12:00 on 2026-12-23 at the outlet (UTC+8). */
export const NOON = Date.UTC(2026, 11, 23, 4, 0, 0);

/** The online demo outlet in a sandbox of its own, on a clock the test moves. */
export interface OutletDays {
  sb: TestSandbox;
  token: string;
  shopId: number;
  /** The sandbox's time now; each test starts at `NOON`. */
  clock: number;
  /** Runs `step` with the clock at `at`, then puts it back. */
  at<T>(at: number, step: () => Promise<T>): Promise<T>;
  /** Serves an appointment of the kind through the API at the given time. */
  serve(type: 0 | 1 | 2, at?: number, batteryId?: number): Promise<void>;
  /** Posts a wallet movement of the category at the given time. */
  move(category: WalletCategoryValue, cents: number, at: number): void;
  /** Leaves the outlet without served appointments, rescue orders or wallet movements. */
  empty(): void;
  /** Closes the sandbox and starts a new one with `config`, the clock at `NOON`. */
  restart(config?: Partial<SandboxConfig>): Promise<void>;
}

/** A fresh `OutletDays` for each test of the file that calls it. */
export function outletDaysPerTest(): OutletDays {
  const outlet = {
    clock: NOON,
    async at<T>(at: number, step: () => Promise<T>): Promise<T> {
      const saved = outlet.clock;
      outlet.clock = at;
      try {
        return await step();
      } finally {
        outlet.clock = saved;
      }
    },
    serve: (type: 0 | 1 | 2, at = outlet.clock, batteryId = 5) =>
      outlet.at(at, async () => {
        const { id } = createAppointment(outlet.sb.context, { shopId: outlet.shopId, type, groupnum: 1, batteryId });
        expect((await outlet.sb.call('shopBatteryService/finishService', { id }, { method: 'POST', token: outlet.token })).code).toBe(1);
      }),
    move(category: WalletCategoryValue, cents: number, at: number) {
      const { context } = outlet.sb;
      context.db.transaction(() => postMovement(context, { shopId: outlet.shopId, category, amountCents: cents, remark: `R${cents}`, at }))();
    },
    empty() {
      for (const table of ['battery_service', 'rescue_order', 'wallet']) outlet.sb.context.db.prepare(`DELETE FROM ${table} WHERE shop_id = ?`).run(outlet.shopId);
    },
    async restart(config: Partial<SandboxConfig> = {}) {
      await outlet.sb.app.close();
      await start(config);
    },
  } as OutletDays;
  async function start(config: Partial<SandboxConfig>): Promise<void> {
    outlet.clock = NOON;
    ({ sb: outlet.sb, token: outlet.token, shopId: outlet.shopId } = await startOutletSandbox(DEMO_OUTLETS.online, config, { now: () => outlet.clock }));
  }
  beforeEach(() => start({}));
  afterEach(() => outlet.sb.app.close());
  return outlet;
}
