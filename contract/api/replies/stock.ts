/*
 * Describes the outlet's stock, the battery types it can order, its distribution orders and the
 * upgrade statement. Line and appointment schemas are nested in the stock reply, and the battery
 * type in the type list. Fields marked with the `recordDetails` name belong to that extension, and
 * the handler comes from the services replies.
 */
import { Type } from 'typebox';
import {
  DistributionOrderState,
  type BatteryTypeList,
  type CurrentAppointment,
  type DistributionOrder,
  type OutletStock,
  type StockLine,
  type UpgradeStatement,
} from '../../stock.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { dateTime, stateOf, yuan } from './common.ts';
import { handler } from './services.ts';

/**
 * Each quantity is a field of its own and the schema checks no sum between them; `appointnum`
 * alone may be missing.
 */
export const stockLineSchema = Type.Object({
  id: Type.Integer(),
  batteryid: Type.Integer(),
  name: Type.String(),
  fullpowernum: Type.Integer(),
  appointnum: Type.Optional(Type.Integer()),
  installablenum: Type.Integer(),
  distrinum: Type.Integer(),
  stocknum: Type.Integer(),
  pickcost: yuan,
  groupnum: Type.Integer(),
});

/** What the elements of `types` hold is the back end's: every field here is the sandbox's own. */
const details = 'recordDetails';
/**
 * The mark sits on each field rather than on the object, so a field added here needs its own mark.
 */
export const currentAppointmentSchema = Type.Object({
  id: extension(details, Type.Integer()),
  type: extension(details, Type.Integer()),
  batteryname: extension(details, Type.String()),
  groupnum: extension(details, Type.Integer()),
  addtime: extension(details, dateTime),
  /** The customer's name, masked ("张**"). */
  nickname: extension(details, Type.String()),
  /** When the appointment expires. */
  expiretime: extension(details, dateTime),
});

/**
 * `typesTotal` may not be negative, but nothing here ties it to the length of `types`.
 */
export const outletStockSchema = Type.Object({
  battery: Type.Array(stockLineSchema),
  types: Type.Array(currentAppointmentSchema),
  typesTotal: extension(details, Type.Integer({ minimum: 0 })),
});

/**
 * Has no pairing of its own at the end; it is compared only as part of the type list.
 */
export const batteryTypeSchema = Type.Object({ id: Type.Integer(), name: Type.String(), pickcost: yuan, groupnum: Type.Integer() });

/**
 * `wallet` may be left out while `platbond` may not, so a reader needs a case for a missing
 * balance.
 */
export const batteryTypeListSchema = Type.Object({ batteryList: Type.Array(batteryTypeSchema), platbond: yuan, wallet: Type.Optional(yuan) });

export const distributionOrderSchema = Type.Object({
  id: extension(details, Type.Integer()),
  pickno: Type.String(),
  addtime: dateTime,
  orderstate: stateOf(DistributionOrderState),
  batteryList: Type.Array(Type.Object({ name: Type.String(), picknum: Type.Integer() })),
  picktotal: yuan,
  handler,
});

/**
 * The capitalised keys are part of the reply and must be kept as they are; `msg` is a number
 * despite its name.
 */
export const upgradeStatementSchema = Type.Object({
  Five: Type.Integer(),
  Six: Type.Integer(),
  Seven: Type.Integer(),
  costdistribute: yuan,
  amount: yuan,
  msg: Type.Number(),
});

export type StockRepliesAgree = [
  Expect<Agrees<typeof stockLineSchema, StockLine>>,
  Expect<Agrees<typeof currentAppointmentSchema, CurrentAppointment>>,
  Expect<Agrees<typeof outletStockSchema, OutletStock>>,
  Expect<Agrees<typeof batteryTypeListSchema, BatteryTypeList>>,
  Expect<Agrees<typeof distributionOrderSchema, DistributionOrder>>,
  Expect<Agrees<typeof upgradeStatementSchema, UpgradeStatement>>,
];
