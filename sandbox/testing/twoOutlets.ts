import { afterAll, beforeAll } from 'vitest';
import { DEMO_OUTLETS } from '../src/seed/accounts.ts';
import { startTestSandbox, type TestSandbox } from './harness.ts';

/** One sandbox for the tests of the block that calls it, and two of its demo outlets to write to. */
export interface TwoOutlets {
  sb: TestSandbox;
  /** The online outlet. */
  shopId: number;
  /** The outlet below the minimum configuration. */
  otherShop: number;
  /** Runs a statement on the sandbox's database, as a write the model does not make would. */
  run(sql: string, ...args: unknown[]): void;
}

export function twoOutletsPerBlock(): TwoOutlets {
  const outlets = {
    run: (sql: string, ...args: unknown[]) => void outlets.sb.context.db.prepare(sql).run(...args),
  } as TwoOutlets;
  beforeAll(async () => {
    outlets.sb = await startTestSandbox();
    outlets.shopId = outlets.sb.shopId(DEMO_OUTLETS.online);
    outlets.otherShop = outlets.sb.shopId(DEMO_OUTLETS.belowMinimum);
  });
  afterAll(() => outlets.sb.app.close());
  return outlets;
}
