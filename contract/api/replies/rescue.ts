/*
 * Describes one rescue order, with separate codes for its acceptance and its payment.
 */
import { Type } from 'typebox';
import { RescuePayState, RescueTakeState, type RescueOrder } from '../../rescue.ts';
import type { Agrees, Expect } from '../define.ts';
import { dateTime, stateOf, yuan } from './common.ts';
import { handler } from './services.ts';

/**
 * The list and both decisions reply with this schema, so taking or revoking an order returns the
 * whole order rather than a bare confirmation.
 */
export const rescueOrderSchema = Type.Object({
  rescueid: Type.Integer(),
  customerid: Type.Integer(),
  addtime: dateTime,
  cost: yuan,
  photo: Type.String(),
  name: Type.String(),
  cellphone: Type.String(),
  distance: Type.Number(),
  faulttype: Type.String(),
  istakestate: stateOf(RescueTakeState),
  paystate: stateOf(RescuePayState),
  handler,
});

export type RescueRepliesAgree = [Expect<Agrees<typeof rescueOrderSchema, RescueOrder>>];
