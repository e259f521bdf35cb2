/*
 * Describes a change order, whose progress and payment are two separate codes, each limited to the
 * values of its own table.
 */
import { Type } from 'typebox';
import { ChangeOrderState, ChangePayState, type ChangeOrder } from '../../changeOrder.ts';
import type { Agrees, Expect } from '../define.ts';
import { dateTime, stateOf } from './common.ts';

/**
 * `name` and `newName` are both required texts, so neither can be left out of a reply.
 */
export const changeOrderSchema = Type.Object({
  id: Type.Integer(),
  addtime: dateTime,
  state: stateOf(ChangeOrderState),
  paystate: stateOf(ChangePayState),
  no: Type.String(),
  name: Type.String(),
  provincename: Type.String(),
  cityname: Type.String(),
  countyname: Type.String(),
  address: Type.String(),
  username: Type.String(),
  newName: Type.String(),
});

export type ChangeOrderRepliesAgree = [Expect<Agrees<typeof changeOrderSchema, ChangeOrder>>];
