/*
 * Builds the console's wallet section: a page of withdrawals to settle, a page for each outlet's
 * wallet, and JSON routes for the same actions. On the pages a change goes through a console step,
 * whose confirm only words the question and whose run does the work; the JSON routes call the same
 * settle and moveByHand without a question. An outlet is addressed by phone and resolved to a shop
 * id before its wallet is read or changed. Balances and hand-made movements are in cents towards
 * the model and turn into yuan through yuanOf. No state is held here between requests.
 */
import { WalletCategory, WithdrawalResult, type WalletMovement } from '@contract/wallet.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { formatMoney } from '@shared/money.ts';
import type { SandboxContext } from '../context.ts';
import { yuanOf } from '../model/money.ts';
import { Refusal } from '../envelope.ts';
import { countInState, LIST_PAGE_SIZE } from '../model/listQuery.ts';
import { outletText, searchOutlets } from '../model/outlets.ts';
import { postMovementAlone, walletBalance, walletMovements } from '../model/wallet.ts';
import { allWithdrawals, findWithdrawal, settleWithdrawal, WITHDRAWAL_LIST, withdrawalOutlet, withdrawalNo, WithdrawalMessages, type ConsoleWithdrawalRow, type StoredWithdrawal } from '../model/withdrawals.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { amountField, consoleInput } from './input.ts';
import { categoryName } from './labels.ts';
import { chip, figureColumn, timeColumn, type StateLook } from './layout.ts';
import { listOf, listView, searchList, type StateOption } from './listPage.ts';
import { outletFilter, outletShopId } from './outletSearch.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, addOverviewCount, sendPage, sendRefusalPage } from './registry.ts';

/**
 * Absolute path for links, form actions and redirects. The routes below are registered without the
 * /console part, so both must change together if the section moves.
 */
const SECTION = '/console/wallets';
/**
 * Caps the movements in the JSON wallet; the HTML wallet page goes by LIST_PAGE_SIZE instead.
 */
const MOVEMENTS_SHOWN = 100;
/** The most one hand-made movement may move, in cents. */
const HAND_MAX_CENTS = 1_000_000_00;

/** Each result's name, and how its chip reads. */
const RESULT_CHIPS: Record<number, StateLook> = {
  [WithdrawalResult.pending]: { label: '处理中', tone: 'warn' },
  [WithdrawalResult.paid]: { label: '已完成', tone: 'ok' },
  [WithdrawalResult.failed]: { label: '转账失败', tone: 'danger' },
};
/**
 * Object.entries returns the numeric result keys as strings, the same form in which countInState
 * is given a state below. A result added to RESULT_CHIPS becomes a filter option without another
 * edit.
 */
const RESULT_STATES: readonly StateOption[] = Object.entries(RESULT_CHIPS).map(([value, { label }]) => ({ value, label }));
/**
 * Lookups fall back to an empty string, so a withdrawal of another type still renders, with
 * nothing before the colon.
 */
const CHANNELS: Record<number, string> = { 0: '支付宝', 1: '微信' };

/**
 * Treats a malformed id as a withdrawal that does not exist. Twelve digits stay well below
 * Number.MAX_SAFE_INTEGER, so the conversion is exact: 007 gives 7, while 1.5, -3 or thirteen
 * digits end in the 404.
 */
function withdrawalId(id: string): number {
  if (!/^\d{1,12}$/.test(id)) throw new Refusal(WithdrawalMessages.notFound, 0, 404);
  return Number(id);
}

/**
 * The JSON answer to reading a wallet and to a hand credit or debit, where the balance is the one
 * after the movement.
 */
export interface OutletWallet {
  outlet: string;
  /** Yuan. */
  balance: number;
  movements: WalletMovement[];
}

/**
 * Resolves the phone first, so a refusal there comes before the wallet is read. Only page 1 of the
 * movements is taken, and dropping its null entries also narrows the list to WalletMovement.
 */
function outletWallet(context: SandboxContext, phone: string): OutletWallet {
  const shopId = outletShopId(context, phone);
  return {
    outlet: phone,
    balance: yuanOf(walletBalance(context, shopId)),
    movements: walletMovements(context, shopId, { pageNo: 1, pageSize: MOVEMENTS_SHOWN }).datas.filter((movement) => movement !== null),
  };
}

/**
 * The keys serve as the form's kind values and as the last path segment of the JSON routes. The
 * name is the word used in the question, the button and the result message.
 */
const HAND_MOVEMENTS = {
  credit: { category: WalletCategory.topUp, remark: '平台充值', name: '充值' },
  debit: { category: WalletCategory.deduction, remark: '平台扣款', name: '扣款' },
} as const;
type HandMovement = keyof typeof HAND_MOVEMENTS;

/**
 * The amount may be text, as a form posts it, or a number, as JSON can carry it; its range is left
 * to amountField. The kind is optional because the JSON routes take it from their path.
 */
const readHandMovement = consoleInput(
  Type.Object({
    amount: Type.Union([Type.String({ maxLength: 20 }), Type.Number()], { title: '金额' }),
    remark: Type.Optional(Type.String({ title: '备注', maxLength: 60 })),
    kind: Type.Optional(Type.Enum(['credit', 'debit'], { title: '操作' })),
  }),
);

/** A hand movement's amount in cents and its remark. */
function handMovement(body: unknown, kind: HandMovement) {
  const { remark } = readHandMovement(body);
  // The range runs from 0.01 to 1,000,000.00 yuan, so zero is outside it. Whether money is added
  // or taken follows from the category, not from a sign on the amount.
  const amountCents = amountField(body, 'amount', '金额', { minCents: 1, maxCents: HAND_MAX_CENTS });
  // Uses || and not ??, because a form posts an untouched remark as an empty string, which must
  // get the default too.
  return { amountCents, remark: remark || HAND_MOVEMENTS[kind].remark };
}

/** Credits (category 8) or debits (57) an outlet by hand; a debit beyond the balance is a 409. */
function moveByHand(context: SandboxContext, phone: string, kind: HandMovement, body: unknown): OutletWallet {
  // The outlet and the input are resolved outside the try, so their refusals keep their own status
  // and do not turn into a 409.
  const shopId = outletShopId(context, phone);
  const { category } = HAND_MOVEMENTS[kind];
  const { amountCents, remark } = handMovement(body, kind);
  try {
    postMovementAlone(context, { shopId, category, amountCents, remark });
  } catch (error) {
    if (error instanceof Refusal) throw new Refusal(error.message, 0, 409);
    throw error;
  }
  // Read after the posting, so the balance returned includes this movement.
  return outletWallet(context, phone);
}

/**
 * Shared by the JSON route and the console step, so both check the id's form before the model
 * settles anything.
 */
const settle = (context: SandboxContext, id: string, outcome: 'paid' | 'failed'): StoredWithdrawal => settleWithdrawal(context, withdrawalId(id), outcome);

/**
 * The outcome here is the URL word, pay or fail, and must match the step paths registered below;
 * the model's own words are paid and failed.
 */
const settleButton = (id: number, outcome: 'pay' | 'fail', label: string, style: string) =>
  html`<form method="post" action="${SECTION}/withdrawals/${id}/${outcome}"><button class="${style}">${label}</button></form>`;

/**
 * Settle buttons appear only while the result is pending. A result without an entry in
 * RESULT_CHIPS gets an empty, quiet chip, so the table still renders.
 */
function withdrawalRow(context: SandboxContext, row: ConsoleWithdrawalRow) {
  const pending = row.result === WithdrawalResult.pending;
  return html`<tr><td>${withdrawalNo(row.id)}</td><td><a href="${SECTION}/${row.username}">${outletText(row, row.shop_id)}</a></td><td>${formatLocalTime(row.created_at, context.config.utcOffsetMinutes)}</td>
<td>${formatMoney(yuanOf(row.amount_cents))}</td><td>${CHANNELS[row.type] ?? ''}：${row.accounts}</td><td>${chip(RESULT_CHIPS[row.result]?.label ?? '', RESULT_CHIPS[row.result]?.tone ?? 'quiet')}</td>
<td>${pending ? html`<div class="actions">${settleButton(row.id, 'pay', '已打款', '')}${settleButton(row.id, 'fail', '转账失败', 'danger')}</div>` : ''}</td></tr>`;
}

/**
 * The sign comes from the type: 0 prints a plus, another value a minus. The amount is formatted as
 * it stands, without yuanOf, unlike the amount_cents of a withdrawal row.
 */
const movementRow = (movement: WalletMovement) =>
  html`<tr><td>${movement.addtime}</td><td>${categoryName(movement.category)}</td><td class="wrap">${movement.remark}</td><td>${movement.type === 0 ? '+' : '-'}${formatMoney(movement.amount)}</td></tr>`;

const phoneOf = (request: FastifyRequest) => (request.params as { phone: string }).phone;

/** The withdrawal a step names, for its question and its message. */
function withdrawalText(context: SandboxContext, id: string): string {
  // The stored record's amount is formatted directly, unlike the cents of a list row; converting
  // it again would show too small a sum.
  const record = findWithdrawal(context, withdrawalId(id));
  return `网点 ${outletText(withdrawalOutlet(context, record.id), 0)} 的提现 ${withdrawalNo(record.id)}（${formatMoney(record.amount)}，${CHANNELS[record.type] ?? ''}：${record.accounts}）`;
}

/** Outlets' wallets in the platform console: withdrawals to settle, each outlet's balance and movements, money moved by hand. */
export function registerWalletsConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'wallets',
    title: '钱包与提现',
    render(request) {
      const { list, search, rows } = searchList<ConsoleWithdrawalRow>(context, request, RESULT_STATES, WITHDRAWAL_LIST);
      // Without an outlet text in the query no search is made and the result card is left out.
      const outlets = list.outlet ? searchOutlets(context, list.outlet) : [];
      return html`<form class="card fields" method="get" action="${SECTION}/find">
<label>网点钱包<input name="outlet" value="${list.outlet}" placeholder="网点名称或账号" maxlength="20" required></label><button>查看钱包</button>
</form>
${list.outlet ? html`<div class="card">${outlets.length ? html`<ul>${outlets.map((outlet) => html`<li><a href="${SECTION}/${outlet.username}">${outletText(outlet, outlet.shopId)} 的钱包</a></li>`)}</ul>` : html`<p>没有找到网点“${list.outlet}”</p>`}</div>` : ''}
<h2>提现申请</h2>
${listView({
  action: SECTION,
  list,
  placeholder: '提现编号或网点',
  states: RESULT_STATES,
  search,
  label: '提现申请',
  head: ['编号', '网点', timeColumn('申请时间'), figureColumn('金额'), '收款账号', '状态', '平台操作'],
  rows,
  row: (row) => withdrawalRow(context, row),
  empty: '还没有提现申请',
  emptyHint: '网点端申请提现后，申请会出现在这里',
})}`;
    },
  });

  addOverviewCount(app, {
    label: '待处理提现',
    href: `${SECTION}?state=${WithdrawalResult.pending}`,
    count: (context) => countInState(context, WITHDRAWAL_LIST, String(WithdrawalResult.pending)),
  });

  // "查看钱包": the one outlet found opens its wallet at once; otherwise the list shows what was found.
  app.get('/wallets/find', async (request, reply) => {
    const text = String((request.query as { outlet?: unknown }).outlet ?? '').trim();
    // Exactly one match opens a wallet. Several, none or a blank text lead back to the list with
    // the text in the query, encoded by URLSearchParams so that an & in a name survives the
    // redirect.
    const found = text ? searchOutlets(context, text, 2) : [];
    const only = found.length === 1 ? found[0] : undefined;
    return reply.redirect(only ? `${SECTION}/${only.username}` : `${SECTION}?${new URLSearchParams({ outlet: text })}`, 303);
  });

  // Fastify prefers the fixed path /wallets/find over this parameter, so "find" is not taken for a
  // phone. The page is put together inside the try, so a refusal while resolving the outlet is
  // shown as a console page.
  app.get('/wallets/:phone', async (request, reply) => {
    try {
      const list = listOf(request);
      const phone = phoneOf(request);
      const shopId = outletShopId(context, phone);
      const movements = walletMovements(context, shopId, { pageNo: list.page, pageSize: LIST_PAGE_SIZE });
      // With three pages in total, page 2 has a next page and page 3 has none.
      const rows = { rows: movements.datas.filter((movement) => movement !== null), hasNext: list.page < movements.totalPage };
      const body = html`<div class="card"><strong class="balance">余额：${formatMoney(yuanOf(walletBalance(context, shopId)))}</strong> · 共 ${movements.totalCount} 条明细</div>
<form class="card" method="post" action="${SECTION}/${phone}/move">
<h2>手工调账（培训用）</h2>
<div class="fields"><label>金额（元）<input name="amount" value="100.00" inputmode="decimal" required maxlength="20"></label>
<label>备注<input name="remark" placeholder="平台充值 / 平台扣款" maxlength="60"></label>
<div class="actions"><button name="kind" value="credit">充值</button><button name="kind" value="debit" class="danger">扣款</button></div></div>
</form>
<h2>钱包明细</h2>
${listView({ action: `${SECTION}/${phone}`, list, placeholder: '', label: '钱包明细', head: [timeColumn('时间'), '类别', '备注', figureColumn('金额')], rows, row: movementRow, empty: '还没有钱包明细' })}`;
      return sendPage(app, request, reply, { title: `网点 ${phone} 的钱包`, current: SECTION, body });
    } catch (error) {
      return sendRefusalPage(app, request, reply, SECTION, error);
    }
  });

  addConsoleStep(app, context, {
    path: 'wallets/:phone/move',
    // Fastify hands over the parameter decoded, so it is encoded again before it goes into a link.
    back: (request) => `${SECTION}/${encodeURIComponent(phoneOf(request))}`,
    confirm(request) {
      const kind = readHandMovement(request.body).kind ?? 'credit';
      const { amountCents } = handMovement(request.body, kind);
      // The id is not used: the call is here so that a refusal for this phone comes before the
      // question, not after the answer.
      outletShopId(context, phoneOf(request));
      return { question: `给网点 ${phoneOf(request)} 的钱包${HAND_MOVEMENTS[kind].name} ${formatMoney(yuanOf(amountCents))}？`, button: `确认${HAND_MOVEMENTS[kind].name}` };
    },
    run(request) {
      const kind = readHandMovement(request.body).kind;
      // No default is taken here: the direction must be stated before money moves.
      if (!kind) throw new Refusal('请选择充值或扣款', 0, 400);
      const wallet = moveByHand(context, phoneOf(request), kind, request.body);
      return `已${HAND_MOVEMENTS[kind].name} ${formatMoney(yuanOf(handMovement(request.body, kind).amountCents))}，当前余额 ${formatMoney(wallet.balance)}`;
    },
  });

  // Pairs each URL word with the model's outcome; as const keeps the literal types that settle
  // asks for. Each pass registers a JSON route and a confirmed step, both ending in settle.
  for (const [action, outcome] of [
    ['pay', 'paid'],
    ['fail', 'failed'],
  ] as const) {
    const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
    addConsoleApi(app, context, { method: 'POST', path: `withdrawals/:id/${action}`, handle: (request) => settle(context, idOf(request), outcome) });
    addConsoleStep(app, context, {
      path: `wallets/withdrawals/:id/${action}`,
      back: () => SECTION,
      confirm: (request) =>
        outcome === 'paid'
          ? { question: `确认已向${withdrawalText(context, idOf(request))}打款？`, button: '确认已打款' }
          : { question: `确认${withdrawalText(context, idOf(request))}转账失败？金额将退回网点钱包。`, button: '确认转账失败' },
      run(request) {
        const record = settle(context, idOf(request), outcome);
        return outcome === 'paid' ? `提现 ${withdrawalNo(record.id)} 已打款` : `提现 ${withdrawalNo(record.id)} 转账失败，${formatMoney(record.amount)} 已退回网点钱包`;
      },
    });
  }

  addConsoleApi(app, context, { method: 'GET', path: 'wallets/:phone', handle: (request) => outletWallet(context, phoneOf(request)) });
  // The kind comes from the path; one in the body is checked by the schema but does not decide the
  // direction.
  for (const kind of Object.keys(HAND_MOVEMENTS) as HandMovement[]) {
    addConsoleApi(app, context, { method: 'POST', path: `wallets/:phone/${kind}`, handle: (request) => moveByHand(context, phoneOf(request), kind, request.body) });
  }
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'withdrawals',
    handle: (request) => ({ withdrawals: allWithdrawals(context, outletFilter(context, request.query)) }),
  });
}
