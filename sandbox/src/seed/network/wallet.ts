import { DistributionOrderState, DistributionOrderType } from '@contract/stock.ts';
import { FIRST_OUTGOING_CATEGORY, WalletCategory, WithdrawalResult } from '@contract/wallet.ts';
import { dice, generatedRows, generatedShops, type NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** The outlets' earnings between the movements that other records cause: a share of each served customer and the like. */
const EARNINGS: { category: number; share: number; minCents: number; rangeCents: number; remark: string }[] = [
  { category: WalletCategory.swapServed, share: 50, minCents: 150, rangeCents: 350, remark: '换电服务分润' },
  { category: WalletCategory.installationServed, share: 20, minCents: 2000, rangeCents: 3000, remark: '安装服务分润' },
  { category: WalletCategory.leaseEndServed, share: 15, minCents: 1000, rangeCents: 1000, remark: '退租服务分润' },
  { category: WalletCategory.friendReferred, share: 5, minCents: 2000, rangeCents: 3000, remark: '推荐好友奖励' },
  { category: WalletCategory.rescueFareShare, share: 5, minCents: 500, rangeCents: 1000, remark: '救援服务分润' },
  { category: WalletCategory.modelChangeShare, share: 5, minCents: 1000, rangeCents: 2000, remark: '切换电池分润' },
];

function earningsCase(roll: string, pick: (earning: (typeof EARNINGS)[number]) => string): string {
  let upTo = 0;
  return `CASE ${EARNINGS.map((earning) => `WHEN ${roll} < ${(upTo += earning.share)} THEN ${pick(earning)}`).join(' ')} END`;
}

const { replenishment, return: returned } = DistributionOrderType;
/** What an outlet's wallet holds at its lowest point, cents. */
const OPENING_RESERVE_CENTS = 100_000;
const { completed, refused } = DistributionOrderState;

/**
 * Every outlet's wallet, with a running balance that never falls below 0. The movements that
 * other records cause come first: each withdrawal (and the refund of a failed one), each
 * replenishment paid from the wallet (and the refund of a refused paid one), each approved
 * return. Earnings fill the ledger up to its volume, and each outlet's first movement is a
 * top-up just large enough that its balance never falls below 1,000 yuan.
 */
export function generateWallet(plan: NetworkPlan): number {
  const { db, volumes, start } = plan;
  const withdrawalNo = (id: string) => `'TX' || printf('%08d', ${id})`;
  db.exec(`
    CREATE TEMP TABLE generated_movement (k INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, at INTEGER NOT NULL, category INTEGER NOT NULL, amount_cents INTEGER NOT NULL, remark TEXT NOT NULL);
    INSERT INTO generated_movement (shop_id, at, category, amount_cents, remark)
      SELECT shop_id, created_at, ${WalletCategory.withdrawal}, amount_cents, ${withdrawalNo('id')} FROM withdrawal WHERE ${generatedShops(plan, 'shop_id')}
      UNION ALL
      SELECT shop_id, settled_at, ${WalletCategory.withdrawalReturned}, amount_cents, '提现转账失败退回 ' || ${withdrawalNo('id')}
        FROM withdrawal WHERE ${generatedShops(plan, 'shop_id')} AND result = ${WithdrawalResult.failed}
      UNION ALL
      SELECT shop_id, paid_at, ${WalletCategory.stockOrderPayment}, goods_cents, pickno
        FROM stock_order WHERE ${generatedShops(plan, 'shop_id')} AND kind = ${replenishment} AND paystate = 1 AND paymode = 2
      UNION ALL
      SELECT shop_id, decided_at, ${WalletCategory.replenishmentCancelled}, goods_cents, pickno
        FROM stock_order WHERE ${generatedShops(plan, 'shop_id')} AND kind = ${replenishment} AND paystate = 1 AND orderstate = ${refused}
      UNION ALL
      SELECT shop_id, decided_at, ${WalletCategory.stockReturned}, goods_cents, pickno
        FROM stock_order WHERE ${generatedShops(plan, 'shop_id')} AND kind = ${returned} AND orderstate = ${completed};`);
  const caused = db.prepare('SELECT COUNT(*) FROM temp.generated_movement').pluck().get() as number;
  const earnings = Math.max(0, volumes.walletMovements - caused - volumes.outlets);
  if (earnings > 0) {
    const roll = `${dice('i', 0)} % 100`;
    db.exec(`
      INSERT INTO generated_movement (shop_id, at, category, amount_cents, remark)
      SELECT shop_id, at, ${earningsCase(roll, (earning) => String(earning.category))},
        ${earningsCase(roll, (earning) => `${earning.minCents} + ${dice('i', 1)} % ${earning.rangeCents}`)},
        ${earningsCase(roll, (earning) => `'${earning.remark}'`)}
      FROM (${generatedRows(plan, earnings)})`);
  }
  const signed = `CASE WHEN category < ${FIRST_OUTGOING_CATEGORY} THEN amount_cents ELSE -amount_cents END`;
  const running = `SUM(${signed}) OVER (PARTITION BY shop_id ORDER BY at, k ROWS UNBOUNDED PRECEDING)`;
  db.exec(`
    INSERT INTO generated_movement (shop_id, at, category, amount_cents, remark)
    SELECT shop.id, ${start - DAY_MS}, ${WalletCategory.topUp}, ${OPENING_RESERVE_CENTS} + MAX(0, -COALESCE(lowest.balance, 0)), '网点充值'
    FROM shop LEFT JOIN (SELECT shop_id, MIN(balance) AS balance FROM (SELECT shop_id, ${running} AS balance FROM temp.generated_movement) GROUP BY shop_id) AS lowest
      ON lowest.shop_id = shop.id
    WHERE ${generatedShops(plan, 'shop.id')};
  `);
  // Inserted outlet by outlet, each in time order: an outlet's ids follow the order its balances are
  // summed in, and each index takes an outlet's entries one after the other.
  const changes = db
    .prepare(
      `INSERT INTO wallet (shop_id, category, type, amount_cents, balance_cents, remark, created_at)
       SELECT shop_id, category, CASE WHEN category < ${FIRST_OUTGOING_CATEGORY} THEN 0 ELSE 1 END,
         amount_cents, ${running}, remark, at
       FROM temp.generated_movement ORDER BY shop_id, at, k`,
    )
    .run().changes;
  db.exec('DROP TABLE temp.generated_movement');
  return changes;
}
