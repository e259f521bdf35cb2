/*
 * Describes a stocktake and the reply to a count. Both are built from one field set, and the
 * count's reply only adds an optional `scan`, so code that reads a stocktake can read either.
 */
import { Type } from 'typebox';
import { StocktakeResolution, StocktakeState, type Stocktake, type StocktakeCounted } from '../../stocktake.ts';
import { extension, type Agrees, type Expect } from '../define.ts';
import { dateTime, stateOf } from './common.ts';

/**
 * `counted` may be null, which keeps a line without a count apart from one counted as 0.
 */
const line = Type.Object({
  batteryid: Type.Integer(),
  name: Type.String(),
  expected: Type.Integer(),
  counted: Type.Union([Type.Integer(), Type.Null()]),
});

/**
 * `serial` and `resolution` may be absent, so a difference is valid without a named battery and
 * before it is resolved.
 */
const difference = Type.Object({
  id: Type.Integer(),
  type: Type.Integer(),
  name: Type.String(),
  kind: Type.Union([Type.Literal('missing'), Type.Literal('unexpected')]),
  serial: Type.Optional(Type.String()),
  resolution: Type.Optional(Type.Enum(StocktakeResolution)),
  resolvedBy: extension('staff', Type.String()),
});

const stocktakeFields = {
  id: Type.Integer(),
  state: stateOf(StocktakeState),
  bySerial: Type.Boolean(),
  startedAt: dateTime,
  finishedAt: Type.Optional(dateTime),
  startedBy: extension('staff', Type.String()),
  finishedBy: extension('staff', Type.String()),
  countedBy: extension('staff', Type.Array(Type.String())),
  expected: Type.Array(line),
  differences: Type.Array(difference),
};

export const stocktakeSchema = Type.Object(stocktakeFields);

/**
 * `expected` inside `scan` is a boolean about the scanned battery, while the outer `expected` is
 * the list of lines.
 */
export const stocktakeCountedSchema = Type.Object({
  ...stocktakeFields,
  scan: Type.Optional(
    Type.Object({
      serial: Type.String(),
      type: Type.Integer(),
      name: Type.String(),
      expected: Type.Boolean(),
      repeated: Type.Boolean(),
      note: Type.String(),
    }),
  ),
});

export type StocktakeRepliesAgree = [Expect<Agrees<typeof stocktakeSchema, Stocktake>>, Expect<Agrees<typeof stocktakeCountedSchema, StocktakeCounted>>];
