/*
 * Shows the outlets' shelf counts on a read-only console page: first what the latest finished
 * counts miss across the network, then the counts one by one. The page and the JSON endpoint take
 * the same two lists from the model; only the page condenses the differences into text.
 */
import { StocktakeState, type StocktakeDifference, type StocktakeResolutionValue } from '@contract/stocktake.ts';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { consoleStocktakes, networkMissing } from '../model/stocktake.ts';
import { html } from './html.ts';
import { chip, figureColumn, table, timeColumn, unbrokenColumn } from './layout.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/**
 * The order of the keys is the order of the decisions in differencesText, and the Record type
 * makes the compiler ask for a text for each resolution.
 */
const RESOLUTION_TEXT: Record<StocktakeResolutionValue, string> = { lost: '丢失', faulty: '故障', platform: '交平台处理' };

/** The differences of a count in a few words: "未盘到 48V20Ah ×2（丢失 1）；盘盈 60V20Ah ×1". */
function differencesText(differences: readonly StocktakeDifference[]): string {
  if (!differences.length) return '无差异';
  // Grouped by kind and model name. A Map keeps insertion order, so groups appear in the order
  // their first difference came.
  const groups = new Map<string, StocktakeDifference[]>();
  for (const difference of differences) {
    const key = `${difference.kind === 'missing' ? '未盘到' : '盘盈'} ${difference.name}`;
    groups.set(key, [...(groups.get(key) ?? []), difference]);
  }
  return [...groups]
    .map(([key, entries]) => {
      // Undecided entries count in the group's total but not in the brackets: three missing with
      // one marked lost read ×3（丢失 1）. Decisions with no entries are left out.
      const decided = Object.entries(RESOLUTION_TEXT)
        .map(([resolution, text]) => [text, entries.filter((entry) => entry.resolution === resolution).length] as const)
        .filter(([, count]) => count > 0)
        .map(([text, count]) => `${text} ${count}`);
      // Entries without a serial add nothing here, so fewer serials than the total may follow.
      const serials = entries.flatMap((entry) => (entry.serial ? [entry.serial] : []));
      return `${key} ×${entries.length}${decided.length ? `（${decided.join('，')}）` : ''}${serials.length ? ` ${serials.join(' ')}` : ''}`;
    })
    .join('；');
}

/** Extension: each outlet's counts of its shelf with their differences, and what the network misses by its latest counts. */
export function registerStocktakeConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'stocktakes',
    title: '网点盘点',
    render() {
      const missing = networkMissing(context);
      const counts = consoleStocktakes(context);
      // The filter on the names drops empty ones and repeats, so someone who both started and
      // finished a count is named once. A counted figure of 0 is shown as 0, and only a missing
      // one as a dash. Differences are written out only for finished counts.
      return html`<h2>全网未盘到</h2>
<p class="hint">按各网点最近一次完成的盘点，未盘到的电池（组）与网点的处理。</p>
${table(
  '全网未盘到',
  ['网点', '型号', timeColumn('盘点完成'), figureColumn('待处理'), figureColumn('丢失'), figureColumn('故障'), figureColumn('交平台处理')],
  missing.map((row) => html`<tr><td>${row.outlet}</td><td>${row.name}</td><td>${row.finishedAt}</td><td>${row.undecided}</td><td>${row.lost}</td><td>${row.faulty}</td><td>${row.platform}</td></tr>`),
  '各网点最近的盘点都没有未盘到的电池',
)}
<h2>盘点记录</h2>
${table(
  '盘点记录',
  ['网点', timeColumn('开始'), '盘点人', '状态', unbrokenColumn('盘点 / 应有'), '差异'],
  counts.map(
    (count) =>
      html`<tr data-stocktake="${count.id}"><td>${count.outlet}</td><td>${count.startedAt}</td><td>${[count.startedBy, count.finishedBy].filter((name, at, all) => name && all.indexOf(name) === at).join('、') || '—'}</td><td>${count.state === StocktakeState.finished ? chip(`已完成 ${count.finishedAt ?? ''}`, 'ok') : chip('盘点中', 'info')}</td><td>${count.expected.map((line, at) => html`${at ? html`<br>` : ''}${line.name} ${line.counted ?? '—'}/${line.expected}`)}</td><td class="wrap">${count.state === StocktakeState.finished ? differencesText(count.differences) : '—'}</td></tr>`,
  ),
  '还没有网点盘点',
  '网点端完成盘点后会出现在这里',
)}`;
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'stocktakes', handle: () => ({ counts: consoleStocktakes(context), missing: networkMissing(context) }) });
}
