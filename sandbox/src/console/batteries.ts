/*
 * Lets the platform look up batteries by serial, outlet, customer or state, read one battery's
 * history, mark it, and see which exchanges were refused. Page and API requests go through the
 * same readers: `filterOf` turns a query into a filter, and `serialParam` turns an address into a
 * stored serial or a 404. Marks are carried out by `markBattery` for both the form and the API.
 * `marksFrom` only decides which buttons a battery's page shows. After a mark, the API reads the
 * battery again so that its answer shows the new state.
 */
import { BATTERY_UNIT_STATE_TEXT, BatteryUnitState, normalSerial, type BatteryUnitStateValue } from '@contract/batteryUnits.ts';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { batteryTypes } from '../model/batteryTypes.ts';
import { markBattery } from '../model/batteryMoves.ts';
import { batteryHistory, consoleBatteries, exchangeRefusals, type BatteryFilter } from '../model/batteryUnitViews.ts';
import { findUnit, LEGAL_MOVES } from '../model/batteryUnits.ts';
import { html, raw } from './html.ts';
import { consoleInput } from './input.ts';
import { chip, emptyCard, factsTable, table, timeColumn, type Tone } from './layout.ts';
import { outletShopId } from './outletSearch.ts';
import { addConsoleApi, addConsoleSection, addConsoleStep, sendPage, sendRefusalPage } from './registry.ts';

const SECTION = '/console/batteries';
/**
 * Feeds both the filter's accepted values and the options of the select, so the two cannot drift
 * apart.
 */
const STATES = Object.values(BatteryUnitState);
/** What the platform may mark a battery as; the stock orders and the outlets' services make every other move. */
const MARKS: readonly BatteryUnitStateValue[] = ['faulty', 'missing', 'scrapped', 'warehouse', 'stock'];
/**
 * One text serves as button label, as part of the confirming question and as part of the done
 * message, so a new wording has to read well in all three.
 */
const MARK_TEXT: Record<string, string> = { faulty: '登记故障', missing: '登记丢失', scrapped: '报废', warehouse: '收回平台仓库', stock: '找回，回到网点库存' };

/** The marks a battery in this state may take: a battery in a return order moves only with the order. */
const marksFrom = (state: BatteryUnitStateValue | undefined) =>
  state && state !== 'returning' ? MARKS.filter((to) => LEGAL_MOVES[state].includes(to) && (to !== 'stock' || state === 'missing')) : [];

/**
 * A search form submits its blank fields too, so each field must accept an empty string: the
 * patterns make their digits optional, and the state union starts with ''.
 */
const readFilter = consoleInput(
  Type.Object({
    serial: Type.Optional(Type.String({ title: '电池编号', maxLength: 40 })),
    outlet: Type.Optional(Type.String({ title: '网点账号', pattern: '^(\\d{1,20})?$' })),
    state: Type.Optional(Type.Union([Type.Literal(''), ...STATES.map((state) => Type.Literal(state))], { title: '状态' })),
    holder: Type.Optional(Type.String({ title: '客户手机号', pattern: '^(\\d{1,20})?$' })),
  }),
);
/**
 * Only the states in `MARKS` are accepted; 'leased' or 'returning' is refused as input before the
 * model is asked.
 */
const readMark = consoleInput(Type.Object({ state: Type.Union(MARKS.map((state) => Type.Literal(state)), { title: '状态' }) }));

/** The batteries asked for, and the search as typed (to show it again). */
function filterOf(context: SandboxContext, query: unknown): { filter: BatteryFilter; text: { serial: string; outlet: string; holder: string; state: string } } {
  // Blank fields are left out of the filter altogether, so they do not narrow the search:
  // `serial=&outlet=&state=stock` gives a filter with the state alone. An outlet account is turned
  // into a shop id on the way.
  const read = readFilter(query);
  // The search form gets the serial back in this normal form, while the other fields come back as
  // entered.
  const serial = read.serial ? normalSerial(read.serial) : '';
  return {
    filter: {
      ...(serial ? { serial } : {}),
      ...(read.outlet ? { shopId: outletShopId(context, read.outlet) } : {}),
      ...(read.state ? { state: read.state } : {}),
      ...(read.holder ? { holder: read.holder } : {}),
    },
    text: { serial, outlet: read.outlet ?? '', holder: read.holder ?? '', state: read.state ?? '' },
  };
}

/**
 * Returns the serial of the unit that was found and not the text of the address, so links, titles
 * and later lookups use the stored spelling. An unknown or absent serial ends in a 404 refusal.
 */
function serialParam(context: SandboxContext, request: FastifyRequest): string {
  const { serial } = request.params as { serial?: unknown };
  const found = typeof serial === 'string' ? findUnit(context, normalSerial(serial)) : undefined;
  if (!found) throw new Refusal('电池不存在', 0, 404);
  return found.serial;
}

/**
 * Keyed by the full state type, so a state added to the contract does not compile until it has a
 * tone here.
 */
const STATE_TONES: Record<BatteryUnitStateValue, Tone> = { warehouse: 'quiet', stock: 'ok', leased: 'info', returning: 'info', faulty: 'danger', missing: 'danger', scrapped: 'quiet' };
const stateChip = (state: BatteryUnitStateValue) => chip(BATTERY_UNIT_STATE_TEXT[state], STATE_TONES[state]);

/**
 * Built once per request, so that rows find their model name without a query each.
 */
const typeNames = (context: SandboxContext) => new Map(batteryTypes(context).map((type) => [type.id, type.name]));

/** Extension: the platform's batteries by serial, each one's history, and the refused serial checks of the outlets. `app` is the console scope. */
export function registerBatteriesConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'batteries',
    title: '电池',
    render(request) {
      const { text, filter } = filterOf(context, request.query);
      // Opening the page without search terms runs no battery query and shows a hint card. An
      // empty table therefore means that a search found nothing.
      const asked = Object.values(text).some(Boolean);
      // A result of exactly 200 rows adds the note that only the first 200 are listed; 199 rows
      // add none.
      const batteries = asked ? consoleBatteries(context, filter) : [];
      const names = typeNames(context);
      return html`<form method="get" action="${SECTION}" class="card fields" role="search">
<label>电池编号<input name="serial" value="${text.serial}" autocomplete="off"></label>
<label>网点账号<input name="outlet" value="${text.outlet}" inputmode="numeric"></label>
<label>客户手机号<input name="holder" value="${text.holder}" inputmode="numeric"></label>
<label>状态<select name="state"><option value="">全部</option>${STATES.map((state) => html`<option value="${state}"${raw(state === text.state ? ' selected' : '')}>${BATTERY_UNIT_STATE_TEXT[state]}</option>`)}</select></label>
<button>查找</button></form>
${
  asked
    ? html`${table(
        '电池',
        ['电池编号', '型号', '状态', '网点', '客户'],
        batteries.map(
          (battery) =>
            html`<tr><td><a href="${SECTION}/${battery.serial}">${battery.serial}</a></td><td>${names.get(battery.type) ?? battery.type}</td><td>${stateChip(battery.state)}</td><td>${battery.outlet || '平台'}</td><td>${battery.holder || '—'}</td></tr>`,
        ),
        '没有找到电池',
      )}${batteries.length === 200 ? raw('<p class="hint">只列出前 200 块，请缩小查找范围</p>') : ''}`
    : emptyCard('按电池编号、网点或客户查找电池')
}`;
    },
  });

  // An unknown serial throws in `serialParam` within the try and so becomes a refusal page under
  // this section.
  app.get('/batteries/:serial', async (request, reply) => {
    try {
      const serial = serialParam(context, request);
      const [battery] = consoleBatteries(context, { serial });
      const history = batteryHistory(context, serial);
      const names = typeNames(context);
      // Gives no marks for a battery in a return order, and the card with the buttons is then left
      // out. 'stock' is offered only for a missing battery, so a faulty one has no button back to
      // stock.
      const marks = marksFrom(battery?.state);
      const body = html`<p><a href="${SECTION}">返回电池列表</a></p>
${factsTable('电池信息', [
  ['型号', battery ? (names.get(battery.type) ?? '') : ''],
  ['状态', battery ? stateChip(battery.state) : ''],
  ['网点', battery?.outlet || '平台'],
  ['客户', battery?.holder || '—'],
])}
${
  marks.length
    ? html`<div class="card"><div class="actions">${marks.map(
        (state) => html`<form method="post" action="${SECTION}/${serial}/mark"><input type="hidden" name="state" value="${state}"><button class="secondary">${MARK_TEXT[state]}</button></form>`,
      )}</div></div>`
    : ''
}
<h2>流转记录</h2>
${
  table(
    '流转记录',
    [timeColumn('时间'), '从', '到', '网点', '单据', '经办'],
    history.map(
      (event) =>
        html`<tr><td>${event.time}</td><td>${event.from ? BATTERY_UNIT_STATE_TEXT[event.from] : '—'}</td><td>${BATTERY_UNIT_STATE_TEXT[event.to]}</td><td>${event.outlet || '平台'}</td><td>${event.record || '—'}</td><td>${event.by || '—'}</td></tr>`,
    ),
    '还没有流转记录',
  )
}`;
      return sendPage(app, request, reply, { title: `电池 ${serial}`, current: SECTION, body });
    } catch (error) {
      return sendRefusalPage(app, request, reply, SECTION, error);
    }
  });

  addConsoleStep(app, context, {
    path: 'batteries/:serial/mark',
    back: (request) => `${SECTION}/${encodeURIComponent(String((request.params as { serial?: unknown }).serial ?? ''))}`,
    // Reads the battery and the wanted state before asking, so an unknown serial or an invalid
    // mark is refused instead of being put as a question.
    confirm: (request) => ({ question: `把电池 ${serialParam(context, request)} ${MARK_TEXT[readMark(request.body).state]}？`, button: '确认' }),
    // Serial and state are read from the request again, since nothing is kept from the question.
    // `markBattery` judges the move itself, whichever buttons the page had shown.
    run(request) {
      const serial = serialParam(context, request);
      const { state } = readMark(request.body);
      markBattery(context, serial, state);
      return `电池 ${serial} 已${MARK_TEXT[state]}`;
    },
  });

  // The serial column of a refusal can hold several serials joined by commas. The cell shows them
  // all but links to the first: 'A,B' leads to the page of 'A'.
  addConsoleSection(app, context, {
    path: 'exchange-refusals',
    title: '异常交换',
    render() {
      const refusals = exchangeRefusals(context);
      return table(
        '异常交换',
        [timeColumn('时间'), '网点', '经办', '电池编号', '预约', '原因'],
        refusals.map(
          (entry) =>
            html`<tr><td>${entry.time}</td><td>${entry.shopname}（${entry.outlet}）</td><td>${entry.by || '—'}</td><td>${entry.serial ? html`<a href="${SECTION}/${entry.serial.split(',')[0] ?? ''}">${entry.serial}</a>` : '—'}</td><td>${entry.appointment || '—'}</td><td class="wrap">${entry.reason}</td></tr>`,
        ),
        '还没有被拒绝的电池交换',
      );
    },
  });

  // Unlike the page, this asks the model even when no field is given, and then with an empty
  // filter.
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'batteries',
    handle: (request) => {
      return { batteries: consoleBatteries(context, filterOf(context, request.query).filter) };
    },
  });
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'batteries/:serial',
    handle: (request) => {
      const serial = serialParam(context, request);
      return { battery: consoleBatteries(context, { serial })[0], history: batteryHistory(context, serial) };
    },
  });
  addConsoleApi(app, context, {
    method: 'POST',
    path: 'batteries/:serial/mark',
    handle: (request) => {
      const serial = serialParam(context, request);
      try {
        markBattery(context, serial, readMark(request.body).state);
      } catch (error) {
        // The model's refusal of a move carries status 200. It becomes 409 here with the same
        // message and code, so that callers can see the conflict from the HTTP status. Errors of
        // other kinds and refusals with another status pass on unchanged.
        if (error instanceof Refusal && error.status === 200) throw new Refusal(error.message, error.code, 409);
        throw error;
      }
      // Read after the move, so the answer holds the battery's new state and not the one it had on
      // arrival.
      return consoleBatteries(context, { serial })[0];
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'exchange-refusals', handle: () => ({ refusals: exchangeRefusals(context) }) });
}
