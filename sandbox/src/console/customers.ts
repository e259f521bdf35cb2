/*
 * Adds the customer list to the console twice, as a searchable page and as a JSON route, both
 * reading the same customer model. For the page, `searchList` turns the request into rows and
 * search state, and `listView` draws them.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { allCustomers, CUSTOMER_LIST, type ConsoleCustomer } from '../model/customers.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { figureColumn, timeColumn } from './layout.ts';
import { listView, searchList } from './listPage.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/** The customers who signed up on the sign-up page, with the outlet that referred each. */
export function registerCustomersConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'customers',
    title: '注册客户',
    render(request) {
      const { list, search, rows } = searchList<ConsoleCustomer>(context, request, [], CUSTOMER_LIST);
      return listView({
        action: '/console/customers',
        list,
        placeholder: '客户手机号或推荐网点',
        search,
        label: '注册客户',
        head: [timeColumn('注册时间'), '手机号', '推荐人', '推荐网点', figureColumn('网点积分')],
        rows,
        // Cells must keep the order of `head`: on a phone the table labels each cell by its
        // position. A null outlet shows as a dash, and 5 points read "+5".
        row: (customer) =>
          html`<tr><td>${formatLocalTime(customer.createdAt, context.config.utcOffsetMinutes)}</td><td>${customer.username}</td><td>${customer.referee}</td><td>${customer.outlet ?? '—'}</td><td>+${customer.points}</td></tr>`,
        empty: '还没有客户注册',
        emptyHint: '客户通过网点的推广链接注册后会出现在这里',
      });
    },
  });
  // The handler takes no request, so a search on the page does not narrow this list.
  addConsoleApi(app, context, { method: 'GET', path: 'customers', handle: () => ({ customers: allCustomers(context) }) });
}
