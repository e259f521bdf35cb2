/*
 * Describes the business figures of a period, the records behind them and the closing of a day.
 * Two plain field sets are spread into several objects: one serves the days, totals and previous
 * period of the summary, the other serves a day's close and each correction to it. A change to
 * either set therefore alters every place that spreads it.
 */
import { Type } from 'typebox';
import type { BusinessSummary, ServedRecord, StatementEntry } from '../../business.ts';
import type { DayClose } from '../../dayClose.ts';
import { ServiceType } from '../../services.ts';
import { WalletCategory, WalletDirection } from '../../wallet.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { dateTime, stateOf, yuan } from './common.ts';

/**
 * Checks the shape only: 2024-02-30 passes, while 2024-2-3 fails because month and day need two
 * digits.
 */
const day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/**
 * Kept as bare fields rather than a schema so that `days` can add a `date` to them.
 */
const figures = {
  installCount: Type.Integer(),
  replaceCount: Type.Integer(),
  returnCount: Type.Integer(),
  rescueCount: Type.Integer(),
  income: yuan,
  spending: yuan,
};
const groupAmount = Type.Object({ key: Type.String(), label: Type.String(), amount: yuan });

/**
 * `totals` and `previous` carry the same figures as a day but no date, so the reply states dates
 * only for `from`, `to` and the entries of `days`.
 */
export const businessSummarySchema = Type.Object({
  from: day,
  to: day,
  days: Type.Array(Type.Object({ ...figures, date: day })),
  totals: Type.Object(figures),
  previous: Type.Object(figures),
  income: Type.Array(groupAmount),
  spending: Type.Array(groupAmount),
});

export const servedRecordSchema = Type.Object({
  id: Type.Integer(),
  no: Type.String(),
  type: stateOf(ServiceType),
  batteryname: Type.String(),
  groupnum: Type.Integer(),
  username: Type.String(),
  time: Type.String(),
});

/**
 * Unlike a plain wallet movement, an entry requires an `id` without an extension mark and carries
 * a `balance` beside its amount.
 */
export const statementEntrySchema = Type.Object({
  id: Type.Integer(),
  addtime: dateTime,
  category: stateOf(WalletCategory),
  type: stateOf(WalletDirection),
  amount: yuan,
  balance: yuan,
  remark: Type.String(),
});

export type BusinessRepliesAgree = [
  Expect<Agrees<typeof businessSummarySchema, BusinessSummary>>,
  Expect<Agrees<typeof servedRecordSchema, ServedRecord>>,
  Expect<Agrees<typeof statementEntrySchema, StatementEntry>>,
];

/**
 * The money lines keep direction and category together, so an amount is read by both; the serial
 * lists belong to an extension, while the counts beside them do not.
 */
const dayCloseFigures = {
  installCount: Type.Integer(),
  replaceCount: Type.Integer(),
  returnCount: Type.Integer(),
  rescueCount: Type.Integer(),
  money: Type.Array(Type.Object({ type: stateOf(WalletDirection), category: stateOf(WalletCategory), amount: yuan })),
  batteries: Type.Array(
    Type.Object({
      batteryid: Type.Integer(),
      name: Type.String(),
      delivered: Type.Integer(),
      leaseEnded: Type.Integer(),
      installed: Type.Integer(),
      returned: Type.Integer(),
      swapped: Type.Integer(),
      serialsIn: extension('serials', Type.Array(Type.String())),
      serialsOut: extension('serials', Type.Array(Type.String())),
    }),
  ),
};

/**
 * A correction repeats the figures with a `day` of its own, but has no closing time, income,
 * spending or stock: those exist once, on the close itself.
 */
export const dayCloseSchema = Type.Object({
  ...dayCloseFigures,
  day,
  closedAt: dateTime,
  income: yuan,
  spending: yuan,
  stock: Type.Array(Type.Object({ batteryid: Type.Integer(), name: Type.String(), stocknum: Type.Integer() })),
  corrections: Type.Array(Type.Object({ ...dayCloseFigures, day })),
  handler: extension('staff', Type.String()),
});

export type DayCloseRepliesAgree = [Expect<Agrees<typeof dayCloseSchema, DayClose>>];
