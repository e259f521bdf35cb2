import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { consoleAccessHook } from './access.ts';
import { registerAppointmentsConsole } from './appointments.ts';
import { registerChangeOrderConsole } from './changeOrders.ts';
import { registerCustomersConsole } from './customers.ts';
import { html } from './html.ts';
import { consolePage } from './layout.ts';
import { registerNoticeConsole } from './notices.ts';
import { registerOutletsConsole } from './outlets.ts';
import { consoleNav } from './registry.ts';
import { registerPaymentsConsole } from './payments.ts';
import { registerRescueConsole } from './rescue.ts';
import { sameOriginHook } from './sameOrigin.ts';
import { registerSmsConsole } from './sms.ts';
import { registerStaffConsole } from './staff.ts';
import { registerStockOrderConsole } from './stockOrders.ts';
import { registerWalletsConsole } from './wallets.ts';

/**
 * The platform console at /console and its JSON API at /console/api. Every area adds its
 * pages and routes inside this scope, so the access check covers them all.
 */
export function registerConsole(app: FastifyInstance, context: SandboxContext): void {
  app.register(
    async (scope) => {
      scope.addHook('onRequest', consoleAccessHook(context));
      scope.addHook('onRequest', sameOriginHook);
      registerSmsConsole(scope, context);
      registerPaymentsConsole(scope, context);
      registerRescueConsole(scope, context);
      registerNoticeConsole(scope, context);
      registerAppointmentsConsole(scope, context);
      registerOutletsConsole(scope, context);
      registerStockOrderConsole(scope, context);
      registerChangeOrderConsole(scope, context);
      registerWalletsConsole(scope, context);
      registerCustomersConsole(scope, context);
      registerStaffConsole(scope, context);

      scope.get('/', async (_request, reply) => {
        const nav = consoleNav(scope);
        const body = html`<ul class="sections">${nav.map((entry) => html`<li class="card"><a href="${entry.href}">${entry.title}</a></li>`)}</ul>`;
        return reply.type('text/html; charset=utf-8').send(consolePage('概览', nav, '/console', body));
      });
    },
    { prefix: '/console' },
  );
}
