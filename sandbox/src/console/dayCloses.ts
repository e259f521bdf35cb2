import type { FastifyInstance } from 'fastify';
import { formatMoney } from '@shared/money.ts';
import type { SandboxContext } from '../context.ts';
import { COMPARED_FIGURES, consoleDayCloses, type ConsoleDayClose } from '../model/dayClose.ts';
import { html } from './html.ts';
import { chip, figureColumn, table, timeColumn } from './layout.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

const money = (key: string, value: number) => (key === 'income' || key === 'spending' ? formatMoney(value) : String(value));

/** One figure: the outlet's closed value, and beside it the platform's where they differ. */
function cell(close: ConsoleDayClose, key: (typeof COMPARED_FIGURES)[number]['key']) {
  const closed = close.closed[key];
  const platform = close.platform[key];
  if (closed === platform) return html`<td>${money(key, closed)}</td>`;
  return html`<td class="differs"><strong>${money(key, closed)}</strong> / 平台 ${money(key, platform)}</td>`;
}

/** Whether the close agrees with the platform's records, and if not whether a later close has corrected it. */
const reconciliation = (close: ConsoleDayClose) =>
  close.differs ? chip(close.corrected ? '有差异，已由后续日结更正' : '有差异，待下次日结更正', close.corrected ? 'info' : 'warn') : chip('一致', 'ok');

/** Extension: the outlets' closed days beside the platform's own figures of each day; a difference is marked, never smoothed over. */
export function registerDayCloseConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'day-closes',
    title: '网点日结',
    render() {
      const closes = consoleDayCloses(context);
      return html`<p class="hint">每格为网点日结时的数字；与平台当前记录不同时，标出“平台”的数字。日结后才到达的记录，由该网点下一次日结作为更正带出。</p>
${table(
  '网点日结',
  ['网点', timeColumn('日期'), timeColumn('日结时间'), ...COMPARED_FIGURES.map((figure) => figureColumn(figure.label)), '对账'],
  closes.map(
    (close) =>
      html`<tr data-day="${close.day}"><td>${close.outlet}</td><td>${close.day}</td><td>${close.closedAt}</td>${COMPARED_FIGURES.map((figure) => cell(close, figure.key))}<td>${reconciliation(close)}</td></tr>`,
  ),
  '还没有网点日结',
  '网点端日结后会出现在这里',
)}`;
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'day-closes', handle: () => consoleDayCloses(context) });
}
