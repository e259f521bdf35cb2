import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { badInput, Refusal } from '../envelope.ts';
import { OrderNotFound } from '../model/orderRefusals.ts';
import { html } from './html.ts';
import { outletShopId } from './outletSearch.ts';

/** The outlet named by its login phone (user name) in a console request. */
export function outletNamed(context: SandboxContext, username: unknown): number {
  if (typeof username !== 'string' || !/^\d{1,20}$/.test(username.trim())) throw badInput('请指定网点账号');
  return outletShopId(context, username);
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

export const postButton = (action: string, label: string, style = 'secondary') => html`<form method="post" action="${action}"><button class="${style}">${label}</button></form>`;
