import type { FastifyReply, FastifyRequest } from 'fastify';
import { Refusal } from '../envelope.ts';
import { html, type SafeHtml } from './html.ts';

/** The refusal a form of a console page was answered with, carried back in the page's address. */
export function errorOf(request: FastifyRequest): string | undefined {
  const { error } = (request.query ?? {}) as { error?: unknown };
  return typeof error === 'string' ? error : undefined;
}

/** That refusal as a line at the top of the page; nothing when there was none. */
export function errorLine(request: FastifyRequest): SafeHtml | '' {
  const error = errorOf(request);
  return error ? html`<p class="card" style="color:#c00">${error}</p>` : '';
}

/** Back to the page after a form was sent, with the refusal's message shown on it. */
export function backTo(reply: FastifyReply, page: string, error?: unknown) {
  if (error !== undefined && !(error instanceof Refusal)) throw error;
  return reply.redirect(error ? `${page}?error=${encodeURIComponent(error.message)}` : page, 303);
}
