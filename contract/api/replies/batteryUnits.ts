/*
 * Describes a battery unit, the lookup of one unit and an entry of its history. The lookup spreads
 * the unit's own fields and adds the two permissions with their notes, so a field added to the
 * unit reaches both replies.
 */
import { Type } from 'typebox';
import { BatteryUnitState, type BatteryEvent, type BatteryLookup, type BatteryUnit } from '../../batteryUnits.ts';
import type { Agrees, Expect } from '../define.ts';
import { dateTime } from './common.ts';

const state = Type.Enum(BatteryUnitState);

const unitFields = {
  serial: Type.String(),
  type: Type.Integer(),
  name: Type.String(),
  state,
  holder: Type.String(),
};

export const batteryUnitSchema = Type.Object(unitFields);

export const batteryLookupSchema = Type.Object({
  ...unitFields,
  mayHandOut: Type.Boolean(),
  handOutNote: Type.String(),
  mayTakeBack: Type.Boolean(),
  takeBackNote: Type.String(),
});

/**
 * `from` may be null, for an event with no earlier state, but `to` must hold one.
 */
export const batteryEventSchema = Type.Object({
  time: dateTime,
  from: Type.Union([state, Type.Null()]),
  to: state,
  outlet: Type.String(),
  record: Type.String(),
  by: Type.String(),
});

export type BatteryUnitRepliesAgree = [
  Expect<Agrees<typeof batteryUnitSchema, BatteryUnit>>,
  Expect<Agrees<typeof batteryLookupSchema, BatteryLookup>>,
  Expect<Agrees<typeof batteryEventSchema, BatteryEvent>>,
];
