/*
 * Shows which outlets hold a live event stream, as a console page and as JSON. Both handlers call
 * connectedOutlets on each request, which joins the hub's entries to the outlet labels. It returns
 * undefined when the context has no hub, and each caller turns that into its own answer.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { liveHubOf } from '../live/hub.ts';
import { outletLabels, outletText } from '../model/outlets.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { emptyCard, figureColumn, table, timeColumn } from './layout.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** The outlets holding a live event stream now, each with its streams and since when. */
function connectedOutlets(context: SandboxContext) {
  const hub = liveHubOf(context);
  if (!hub) return undefined;
  const labels = outletLabels(context);
  // The sort runs on the array map just built, so the hub's own list keeps its order; the
  // longest-standing connection comes first. A shop without a label gets '' as its outlet.
  return hub
    .connectedOutlets()
    .map((outlet) => ({ ...outlet, outlet: labels.get(outlet.shopId)?.username ?? '', label: outletText(labels.get(outlet.shopId), outlet.shopId) }))
    .sort((a, b) => a.since - b.since);
}

/** Which outlets are connected to the live events. */
export function registerLiveConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'live',
    title: '在线连接',
    render() {
      const outlets = connectedOutlets(context);
      if (!outlets) return emptyCard('实时推送未开启（LIVE_EVENTS=off）', '网点端每30秒刷新一次');
      return table(
        '在线网点',
        ['网点', figureColumn('连接数'), timeColumn('连接时间')],
        outlets.map((outlet) => html`<tr><td>${outlet.label}</td><td>${String(outlet.streams)}</td><td>${formatLocalTime(outlet.since, context.config.utcOffsetMinutes)}</td></tr>`),
        '当前没有网点在线',
      );
    },
  });
  addConsoleApi(app, context, {
    method: 'GET',
    path: 'live',
    handle: () => {
      const outlets = connectedOutlets(context);
      // No hub gives enabled false; a hub without connections gives enabled true. The list is
      // empty in both cases.
      return { enabled: outlets !== undefined, outlets: (outlets ?? []).map(({ outlet, streams, since }) => ({ outlet, streams, since })) };
    },
  });
}
