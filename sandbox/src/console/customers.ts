import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { allCustomers } from '../model/customers.ts';
import { formatLocalTime } from '../time.ts';
import { html, raw } from './html.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** The customers who signed up on the sign-up page, with the outlet that referred each. */
export function registerCustomersConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'customers',
    title: '注册客户',
    render() {
      const customers = allCustomers(context);
      return customers.length
        ? html`<table><thead><tr><th>注册时间</th><th>手机号</th><th>推荐人</th><th>推荐网点</th><th>网点积分</th></tr></thead>
<tbody>${customers.map(
            (customer) =>
              html`<tr><td>${formatLocalTime(customer.createdAt, context.config.utcOffsetMinutes)}</td><td>${customer.username}</td><td>${customer.referee}</td><td>${customer.outlet ?? '—'}</td><td>+${customer.points}</td></tr>`,
          )}</tbody></table>`
        : raw('<div class="card empty">还没有客户注册</div>');
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'customers', handle: () => ({ customers: allCustomers(context) }) });
}
