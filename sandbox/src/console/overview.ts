import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { html, raw } from './html.ts';
import { consoleNav, overviewCounts, sendPage } from './registry.ts';

/** The console's first page: the figures an operator watches, each leading to its list, then every section (beside the side bar at a desk, only on a phone). */
export function registerOverview(app: FastifyInstance, context: SandboxContext): void {
  app.get('/', async (request, reply) => {
    const counts = overviewCounts(app).map((entry) => ({ ...entry, value: entry.count(context) }));
    const body = html`<h2>待处理</h2>
<ul class="counts">${counts.map((entry) => html`<li${entry.value === 0 ? raw(' class="none"') : ''}><a href="${entry.href}"><strong>${entry.value}</strong>${entry.label}</a></li>`)}</ul>
<div class="section-index"><h2>栏目</h2>
<ul class="sections">${consoleNav(app).map((entry) => html`<li><a href="${entry.href}">${entry.title}</a></li>`)}</ul></div>`;
    return sendPage(app, request, reply, { title: '概览', current: '/console', body });
  });
}
