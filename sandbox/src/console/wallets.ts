import { WalletCategory, WithdrawalResult, type WalletMovement, type WithdrawalRecord } from '@contract/wallet.ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { findOutlet } from '../model/outlets.ts';
import { postMovement, walletBalance, walletMovements } from '../model/wallet.ts';
import { allWithdrawals, settleWithdrawal, withdrawalNo, WithdrawalMessages } from '../model/withdrawals.ts';
import { html, raw } from './html.ts';
import { amountField, textField } from './input.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

const OUTLET_NOT_FOUND = '网点不存在';
const MOVEMENTS_SHOWN = 100;
/** The most one hand-made movement may move, in cents. */
const HAND_MAX_CENTS = 1_000_000_00;

const RESULT_TEXTS: Record<number, string> = {
  [WithdrawalResult.pending]: '处理中',
  [WithdrawalResult.paid]: '已完成',
  [WithdrawalResult.failed]: '转账失败',
};

/** The outlet whose login phone this is; an unknown one is a 404. */
function outletByPhone({ db }: SandboxContext, phone: unknown): number {
  const outlet = typeof phone === 'string' ? findOutlet({ db }, phone) : undefined;
  if (!outlet) throw new Refusal(OUTLET_NOT_FOUND, 0, 404);
  return outlet.shopId;
}

function withdrawalId(id: string): number {
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(WithdrawalMessages.notFound, 0, 404);
  return Number(id);
}

export interface OutletWallet {
  outlet: string;
  /** Yuan. */
  balance: number;
  movements: WalletMovement[];
}

function outletWallet(context: SandboxContext, phone: string): OutletWallet {
  const shopId = outletByPhone(context, phone);
  return {
    outlet: phone,
    balance: walletBalance(context, shopId) / 100,
    movements: walletMovements(context, shopId, { pageNo: 1, pageSize: MOVEMENTS_SHOWN }).datas.filter((movement) => movement !== null),
  };
}

const HAND_MOVEMENTS = {
  credit: { category: WalletCategory.topUp, remark: '平台充值' },
  debit: { category: WalletCategory.deduction, remark: '平台扣款' },
} as const;
type HandMovement = keyof typeof HAND_MOVEMENTS;

/** Credits (category 8) or debits (57) an outlet by hand; a debit beyond the balance is a 409. */
function moveByHand(context: SandboxContext, phone: string, kind: HandMovement, body: unknown): OutletWallet {
  const shopId = outletByPhone(context, phone);
  const { category, remark: fallback } = HAND_MOVEMENTS[kind];
  const amountCents = amountField(body, 'amount', '金额', { minCents: 1, maxCents: HAND_MAX_CENTS });
  const remark = textField(body, 'remark', '备注', fallback, 60);
  try {
    context.db.transaction(() => postMovement(context, { shopId, category, amountCents, remark }))();
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(error.message, 0, 409);
    throw error;
  }
  return outletWallet(context, phone);
}

function settle(context: SandboxContext, id: string, outcome: 'paid' | 'failed'): WithdrawalRecord {
  return settleWithdrawal(context, withdrawalId(id), outcome);
}

function errorOf(request: FastifyRequest): string | undefined {
  const { error } = (request.query ?? {}) as { error?: unknown };
  return typeof error === 'string' ? error : undefined;
}

function pageAddress(outlet: string, error?: string): string {
  const query = new URLSearchParams({ outlet, ...(error ? { error } : {}) });
  return `/console/wallets?${query}`;
}

/** Runs a form's step and goes back to the page, with a refusal's message shown on it. */
async function formStep(reply: FastifyReply, outlet: string, step: () => unknown) {
  try {
    step();
    return reply.redirect(pageAddress(outlet), 303);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return reply.redirect(pageAddress(outlet, error.message), 303);
  }
}

const settleButton = (outlet: string, id: number, outcome: 'pay' | 'fail', label: string) =>
  html`<form method="post" action="/console/wallets/withdrawals/${id}/${outcome}?outlet=${outlet}" style="display:inline"><button>${label}</button></form>`;

function withdrawalRow(outlet: string, record: WithdrawalRecord & { outlet: string }) {
  const pending = record.result === WithdrawalResult.pending;
  return html`<tr><td>${withdrawalNo(record.id)}</td><td>${record.outlet}</td><td>${record.addtime}</td><td>${record.amount.toFixed(2)}</td>
<td>${record.type === 0 ? '支付宝' : '微信'}：${record.accounts}</td><td>${RESULT_TEXTS[record.result] ?? ''}</td>
<td>${pending ? html`${settleButton(outlet, record.id, 'pay', '已打款')} ${settleButton(outlet, record.id, 'fail', '转账失败')}` : ''}</td></tr>`;
}

const movementRow = (movement: WalletMovement) =>
  html`<tr><td>${movement.addtime}</td><td>${movement.category}</td><td>${movement.remark}</td><td>${movement.type === 0 ? '+' : '-'}${movement.amount.toFixed(2)}</td></tr>`;

/** Outlets' wallets in the platform console: balances and movements, withdrawals to settle, money moved by hand. */
export function registerWalletsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'wallets',
    title: '钱包与提现',
    render(request) {
      const error = errorOf(request);
      const { outlet: asked } = (request.query ?? {}) as { outlet?: unknown };
      const outlet = typeof asked === 'string' && asked ? asked : '13800000001';
      let wallet: OutletWallet | undefined;
      try {
        wallet = outletWallet(context, outlet);
      } catch (lookup) {
        if (!(lookup instanceof Refusal)) throw lookup;
      }
      const withdrawals = allWithdrawals(context);
      return html`${error ? html`<p class="card" style="color:#c00">${error}</p>` : ''}
<form class="card" method="get" action="/console/wallets">
<label>网点账号 <input name="outlet" value="${outlet}" required></label> <button>查看</button>
${wallet ? html` <strong>余额：¥ ${wallet.balance.toFixed(2)}</strong>` : html` <span style="color:#c00">${OUTLET_NOT_FOUND}</span>`}
</form>
${
  wallet
    ? html`<form class="card" method="post" action="/console/wallets/move?outlet=${outlet}">
<h2>手工调账（培训用）</h2>
<p><label>金额（元） <input name="amount" value="100.00" required></label>
<label>备注 <input name="remark" placeholder="平台充值 / 平台扣款"></label>
<button name="kind" value="credit">充值（8）</button> <button name="kind" value="debit">扣款（57）</button></p>
</form>`
    : ''
}
<h2>提现申请</h2>
${
  withdrawals.length
    ? html`<table><thead><tr><th>编号</th><th>网点</th><th>申请时间</th><th>金额（元）</th><th>收款账号</th><th>状态</th><th>平台操作</th></tr></thead>
<tbody>${withdrawals.map((record) => withdrawalRow(outlet, record))}</tbody></table>`
    : raw('<div class="card empty">还没有提现申请</div>')
}
${
  wallet
    ? html`<h2>钱包明细（最近${MOVEMENTS_SHOWN}条）</h2>
${
  wallet.movements.length
    ? html`<table><thead><tr><th>时间</th><th>类别</th><th>备注</th><th>金额（元）</th></tr></thead><tbody>${wallet.movements.map(movementRow)}</tbody></table>`
    : raw('<div class="card empty">还没有钱包明细</div>')
}`
    : ''
}`;
    },
  });

  addConsoleApi(app, context, { method: 'GET', path: 'wallets/:phone', handle: (request) => outletWallet(context, (request.params as { phone: string }).phone) });
  for (const kind of Object.keys(HAND_MOVEMENTS) as HandMovement[]) {
    addConsoleApi(app, context, {
      method: 'POST',
      path: `wallets/:phone/${kind}`,
      handle: (request) => moveByHand(context, (request.params as { phone: string }).phone, kind, request.body),
    });
  }
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'withdrawals',
    handle(request) {
      const { outlet } = (request.query ?? {}) as { outlet?: unknown };
      return { withdrawals: allWithdrawals(context, outlet === undefined ? undefined : outletByPhone(context, outlet)) };
    },
  });
  for (const [action, outcome] of [
    ['pay', 'paid'],
    ['fail', 'failed'],
  ] as const) {
    addConsoleApi(app, context, { method: 'POST', path: `withdrawals/:id/${action}`, handle: (request) => settle(context, (request.params as { id: string }).id, outcome) });
    app.post<{ Params: { id: string }; Querystring: { outlet?: string } }>(`/wallets/withdrawals/:id/${action}`, (request, reply) =>
      formStep(reply, request.query.outlet ?? '', () => settle(context, request.params.id, outcome)),
    );
  }
  app.post<{ Querystring: { outlet?: string } }>('/wallets/move', (request, reply) => {
    const outlet = request.query.outlet ?? '';
    const { kind } = (request.body ?? {}) as { kind?: unknown };
    return formStep(reply, outlet, () => {
      if (kind !== 'credit' && kind !== 'debit') throw new Refusal('操作不存在', 0, 400);
      moveByHand(context, outlet, kind, request.body);
    });
  });
}
