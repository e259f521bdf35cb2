/*
 * Gathers the console's areas into one Fastify scope under `/console`. A request first passes the
 * two `onRequest` hooks, then reaches the route that one of the `register…` calls added; all of
 * them get the same `context`.
 */
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { consoleAccessHook } from './access.ts';
import { registerAppointmentsConsole } from './appointments.ts';
import { registerBatteriesConsole } from './batteries.ts';
import { registerChangeOrderConsole } from './changeOrders.ts';
import { registerCustomersConsole } from './customers.ts';
import { registerDayCloseConsole } from './dayCloses.ts';
import { registerLiveConsole } from './live.ts';
import { registerNoticeConsole } from './notices.ts';
import { registerOutletsConsole } from './outlets.ts';
import { registerOverview } from './overview.ts';
import { registerPaymentsConsole } from './payments.ts';
import { registerRescueConsole } from './rescue.ts';
import { sameOriginHook } from './sameOrigin.ts';
import { registerSmsConsole } from './sms.ts';
import { registerStaffConsole } from './staff.ts';
import { registerStockOrderConsole } from './stockOrders.ts';
import { registerStocktakeConsole } from './stocktakes.ts';
import { registerWalletsConsole } from './wallets.ts';

/**
 * The platform console at /console and its JSON API at /console/api. Every area adds its
 * pages, steps, overview figures and routes inside this scope (one `register…` line each), so
 * the access check covers them all.
 */
export function registerConsole(app: FastifyInstance, context: SandboxContext): void {
  // Fastify runs this callback while it boots, not during the call, so the routes do not exist yet
  // when `registerConsole` returns. The prefix is also written out elsewhere, as in the customers
  // page's form action and the page header's link, and must change together with those.
  app.register(
    async (scope) => {
      // Added to `scope`, not `app`: Fastify keeps a hook inside the scope that adds it, so routes
      // outside the console do not run it.
      scope.addHook('onRequest', consoleAccessHook(context));
      // Hooks of one kind run in the order they are added, so this one runs only for requests the
      // access hook let through.
      scope.addHook('onRequest', sameOriginHook);
      registerOutletsConsole(scope, context);
      registerAppointmentsConsole(scope, context);
      registerStockOrderConsole(scope, context);
      registerWalletsConsole(scope, context);
      registerRescueConsole(scope, context);
      registerChangeOrderConsole(scope, context);
      registerCustomersConsole(scope, context);
      registerPaymentsConsole(scope, context);
      registerNoticeConsole(scope, context);
      registerSmsConsole(scope, context);
      registerLiveConsole(scope, context);
      registerStaffConsole(scope, context);
      // Read once at registration: changing the setting later neither adds nor removes the
      // section.
      if (context.config.batterySerials) registerBatteriesConsole(scope, context);
      registerDayCloseConsole(scope, context);
      registerStocktakeConsole(scope, context);

      registerOverview(scope, context);
    },
    { prefix: '/console' },
  );
}
