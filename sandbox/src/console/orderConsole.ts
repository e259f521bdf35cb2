import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { OrderNotFound } from '../model/orderRefusals.ts';
import { html, type SafeHtml } from './html.ts';

/** The outlet named by its login phone (user name) in a console request. */
export function outletNamed({ db }: SandboxContext, username: unknown): number {
  if (typeof username !== 'string' || !/^\d{1,20}$/.test(username.trim())) throw badInput('请指定网点账号');
  const id = db.prepare('SELECT shop.id FROM shop JOIN shop_user ON shop_user.id = shop.user_id WHERE shop_user.username = ?').pluck().get(username.trim());
  if (typeof id !== 'number') throw new Refusal('网点不存在', 0, 404);
  return id;
}

/** An order id from a console address; anything else names no order. */
export function orderIdParam(request: FastifyRequest): number {
  const { id } = request.params as { id?: unknown };
  if (typeof id !== 'string' || !/^\d{1,12}$/.test(id)) throw new Refusal('订单不存在', 0, 404);
  return Number(id);
}

/** Runs a console step on an order: an unknown order answers 404, a step its state forbids 409. */
export function orderStep(step: () => void): void {
  try {
    step();
  } catch (error) {
    if (error instanceof OrderNotFound) throw new Refusal(error.message, 0, 404);
    if (error instanceof Refusal && error.status === 200) throw new Refusal(error.message, error.code, 409);
    throw error;
  }
}

export const bodyOf = (request: FastifyRequest) => (request.body && typeof request.body === 'object' ? request.body : {}) as Record<string, unknown>;

export const errorLine = (request: FastifyRequest): SafeHtml | string => {
  const { error } = (request.query ?? {}) as { error?: unknown };
  return typeof error === 'string' && error ? html`<p class="card" style="color:#c00">${error}</p>` : '';
};

/** Back to the section's page after a form, with a refusal's message shown on it. */
export async function formStep(reply: FastifyReply, page: string, step: () => void) {
  try {
    step();
    return reply.redirect(page, 303);
  } catch (error) {
    if (!(error instanceof Refusal)) throw error;
    return reply.redirect(`${page}?error=${encodeURIComponent(error.message)}`, 303);
  }
}

export const postButton = (action: string, label: string) => html`<form method="post" action="${action}" style="display:inline"><button>${label}</button></form>`;
