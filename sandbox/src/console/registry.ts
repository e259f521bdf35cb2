import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal, refusal, success } from '../envelope.ts';
import type { SafeHtml } from './html.ts';
import { consolePage, type NavEntry } from './layout.ts';

export interface ConsoleSection {
  /** Page address below /console, e.g. "sms" for /console/sms. */
  path: string;
  /** Title of the page and of its nav entry. */
  title: string;
  render(request: FastifyRequest, context: SandboxContext): SafeHtml | Promise<SafeHtml>;
}

export interface ConsoleApiRoute {
  method: 'GET' | 'POST';
  /** Address below /console/api, e.g. "sms" for /console/api/sms. */
  path: string;
  /** Returns the reply's `data`, or throws a Refusal. */
  handle(request: FastifyRequest, context: SandboxContext): unknown;
}

const navOf = new WeakMap<FastifyInstance, NavEntry[]>();

/** The nav entries of the console scope, in the order the sections were added. */
export function consoleNav(app: FastifyInstance): readonly NavEntry[] {
  let nav = navOf.get(app);
  if (!nav) navOf.set(app, (nav = []));
  return nav;
}

/** Adds a page to the console with its entry in the nav. `app` is the console scope. */
export function addConsoleSection(app: FastifyInstance, context: SandboxContext, section: ConsoleSection): void {
  const href = `/console/${section.path}`;
  (consoleNav(app) as NavEntry[]).push({ href, title: section.title });
  app.get(`/${section.path}`, async (request, reply) => {
    const body = await section.render(request, context);
    return reply.type('text/html; charset=utf-8').send(consolePage(section.title, consoleNav(app), href, body));
  });
}

/** Adds a JSON route under /console/api, answered in the API's envelope. */
export function addConsoleApi(app: FastifyInstance, context: SandboxContext, route: ConsoleApiRoute): void {
  app.route({
    method: route.method,
    url: `/api/${route.path}`,
    handler: async (request, reply) => {
      try {
        return reply.send(success((await route.handle(request, context)) ?? null));
      } catch (error) {
        if (error instanceof Refusal) return reply.code(error.status).send(refusal(error.message, error.code));
        throw error;
      }
    },
  });
}
