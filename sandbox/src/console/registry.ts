import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { Refusal, refusal, success } from '../envelope.ts';
import { html, type SafeHtml } from './html.ts';
import { CONFIRMED_FIELD } from './input.ts';
import { consolePage, type NavEntry, type PageMessage } from './layout.ts';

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

/** A step an operator takes with a form: it may be confirmed first, and says afterwards what it did. */
export interface ConsoleStep {
  /** Route below /console that the form posts to, e.g. "outlets/:phone/approve". */
  path: string;
  /** The page to go back to afterwards: the page the form was on. */
  back(request: FastifyRequest): string;
  /**
   * The question asked before the step runs, for steps that move money or decide an outlet's
   * fate; the step runs only once the operator confirmed it. Steps without one run at once.
   */
  confirm?(request: FastifyRequest, context: SandboxContext): { question: string; button: string };
  /**
   * Runs the step and says what happened, shown on the page it goes back to (or on the page it
   * names, e.g. the record it made); a Refusal says why it did not.
   */
  run(request: FastifyRequest, context: SandboxContext): string | { done: string; page: string };
}

/** A figure of the overview, with the page where the operator deals with it. */
export interface OverviewCount {
  label: string;
  href: string;
  count(context: SandboxContext): number;
}

interface ConsoleParts {
  nav: NavEntry[];
  counts: OverviewCount[];
}

const partsOf = new WeakMap<FastifyInstance, ConsoleParts>();

function consoleParts(app: FastifyInstance): ConsoleParts {
  let parts = partsOf.get(app);
  if (!parts) partsOf.set(app, (parts = { nav: [], counts: [] }));
  return parts;
}

/** The nav entries of the console scope, in the order the sections were added. */
export function consoleNav(app: FastifyInstance): readonly NavEntry[] {
  return consoleParts(app).nav;
}

/** The overview's figures, in the order they were added. */
export function overviewCounts(app: FastifyInstance): readonly OverviewCount[] {
  return consoleParts(app).counts;
}

/** The message a step left in the page's address (`done` or `error`), if any. */
function messageOf(request: FastifyRequest): PageMessage | undefined {
  const { done, error } = (request.query ?? {}) as { done?: unknown; error?: unknown };
  if (typeof error === 'string' && error) return { kind: 'error', text: error };
  if (typeof done === 'string' && done) return { kind: 'done', text: done };
  return undefined;
}

export interface PageReply {
  title: string;
  /** The nav entry the page belongs to. */
  current: string;
  body: SafeHtml;
  status?: number;
}

/** Sends a console page in the frame, with the message of the step that led to it. */
export function sendPage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, page: PageReply) {
  const text = consolePage({ title: page.title, nav: consoleNav(app), current: page.current, body: page.body, message: messageOf(request) });
  return reply.code(page.status ?? 200).type('text/html; charset=utf-8').send(text);
}

/** A page that answers a refusal (an unknown record) with its message and status. */
export async function sendRefusalPage(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, current: string, error: unknown) {
  if (!(error instanceof Refusal)) throw error;
  return sendPage(app, request, reply, { title: '无法打开', current, body: html`<p class="message error" role="alert">${error.message}</p><p><a class="button secondary" href="${current}">返回列表</a></p>`, status: error.status === 200 ? 400 : error.status });
}

/** Adds a page to the console with its entry in the nav. `app` is the console scope. */
export function addConsoleSection(app: FastifyInstance, context: SandboxContext, section: ConsoleSection): void {
  const href = `/console/${section.path}`;
  consoleParts(app).nav.push({ href, title: section.title });
  app.get(`/${section.path}`, async (request, reply) => {
    try {
      return sendPage(app, request, reply, { title: section.title, current: href, body: await section.render(request, context) });
    } catch (error) {
      return sendRefusalPage(app, request, reply, href, error);
    }
  });
}

/** Adds a figure to the overview. */
export function addOverviewCount(app: FastifyInstance, count: OverviewCount): void {
  consoleParts(app).counts.push(count);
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

/** The page address with the step's message added to its query. */
function withMessage(page: string, kind: PageMessage['kind'], text: string): string {
  const url = new URL(page, 'http://console.invalid');
  url.searchParams.delete('done');
  url.searchParams.delete('error');
  url.searchParams.set(kind, text);
  // URLSearchParams writes a space as "+"; %20 reads the same everywhere.
  return `${url.pathname}${url.search.replaceAll('+', '%20')}`;
}

/** The form's fields again, as hidden inputs of the confirmation form. */
function hiddenFields(body: unknown): SafeHtml[] {
  if (!body || typeof body !== 'object') return [];
  return Object.entries(body as Record<string, unknown>)
    .filter(([name, value]) => name !== CONFIRMED_FIELD && typeof value === 'string')
    .map(([name, value]) => html`<input type="hidden" name="${name}" value="${value as string}">`);
}

const isConfirmed = (request: FastifyRequest) => ((request.body ?? {}) as Record<string, unknown>)[CONFIRMED_FIELD] === 'yes';

/**
 * Adds a form step. A step with a question first answers with a confirmation page that sends
 * the same form again, confirmed; then it runs and the operator is sent back to the page with
 * what happened, or with why it was refused.
 */
export function addConsoleStep(app: FastifyInstance, context: SandboxContext, step: ConsoleStep): void {
  app.post(`/${step.path}`, async (request, reply) => {
    const back = step.back(request);
    try {
      if (step.confirm && !isConfirmed(request)) {
        const { question, button } = step.confirm(request, context);
        const body = html`<div class="card confirm"><p>${question}</p>
<form method="post" action="${request.url}" class="actions">${hiddenFields(request.body)}<input type="hidden" name="${CONFIRMED_FIELD}" value="yes">
<button>${button}</button><a class="button secondary" href="${back}">取消</a></form></div>`;
        return sendPage(app, request, reply, { title: '请确认', current: new URL(back, 'http://console.invalid').pathname.split('/').slice(0, 3).join('/'), body });
      }
      const outcome = step.run(request, context);
      const { done, page } = typeof outcome === 'string' ? { done: outcome, page: back } : outcome;
      return reply.redirect(withMessage(page, 'done', done), 303);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      return reply.redirect(withMessage(back, 'error', error.message), 303);
    }
  });
}
