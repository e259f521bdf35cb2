/*
 * Shows the registered customers with their referrer, the referring outlet and its points, as a
 * searchable console page and as a JSON route. The page runs its own query through the shared list
 * helpers, one page at a time, while the JSON route returns the model's full list and ignores the
 * page's search.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { allCustomers, type ConsoleCustomer } from '../model/customers.ts';
import { formatLocalTime } from '../time.ts';
import { html } from './html.ts';
import { foundIn, listView, searchList } from './listPage.ts';
import { addConsoleApi, addConsoleSection } from './registry.ts';

/**
 * Left joins keep customers whose referee has no shop; their `outlet` is null and shows as a dash.
 * The aliases have to match the fields of ConsoleCustomer, since the rows are used as that type
 * without mapping.
 */
const CUSTOMER_SELECT = `SELECT customer.username, customer.referee, shop_user.username AS outlet, customer.referral_points AS points, customer.created_at AS createdAt
  FROM customer LEFT JOIN shop ON shop.id = customer.referee_shop_id LEFT JOIN shop_user ON shop_user.id = shop.user_id`;

/** The customers who signed up on the sign-up page, with the outlet that referred each. */
export function registerCustomersConsole(app: FastifyInstance, context: SandboxContext): void {
  addConsoleSection(app, context, {
    path: 'customers',
    title: '注册客户',
    render(request) {
      // The empty list means there is no state filter, so no state column is given either.
      const { list, search, rows } = searchList<ConsoleCustomer>(context, request, [], {
        from: 'customer',
        key: 'customer.id',
        select: CUSTOMER_SELECT,
        order: 'customer.created_at DESC, customer.id DESC',
        search: { numbers: [{ column: 'customer.username', find: foundIn(context, 'customer', 'username') }], shopColumn: 'customer.referee_shop_id' },
      });
      return listView({
        action: '/console/customers',
        list,
        placeholder: '客户手机号或推荐网点',
        search,
        label: '注册客户',
        head: ['注册时间', '手机号', '推荐人', '推荐网点', '网点积分'],
        rows,
        // Creation times are stored as instants and shifted by the configured UTC offset only
        // here, for display.
        row: (customer) =>
          html`<tr><td>${formatLocalTime(customer.createdAt, context.config.utcOffsetMinutes)}</td><td>${customer.username}</td><td>${customer.referee}</td><td>${customer.outlet ?? '—'}</td><td>+${customer.points}</td></tr>`,
        empty: '还没有客户注册',
      });
    },
  });
  addConsoleApi(app, context, { method: 'GET', path: 'customers', handle: () => ({ customers: allCustomers(context) }) });
}
