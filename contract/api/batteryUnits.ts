import { Type } from 'typebox';
import type { BatteryEvent, BatteryLookup, BatteryUnit } from '../batteryUnits.ts';
import { BatteryUnitState } from '../batteryUnits.ts';
import type { PagedReply } from '../envelope.ts';
import { Endpoints } from '../endpoints.ts';
import { get, reply } from './define.ts';
import { PAGING, recordId, requiredText } from './fields.ts';

const serial = requiredText('电池编号', 40);

/**
 * EXTENSION of the platform's contract: battery serials. A back end without them answers these
 * paths as unknown; the app then asks for no serial anywhere.
 */
export const batteryUnitsContract = {
  /** The outlet's batteries: in its stock, set aside for return, or leased from it. */
  [Endpoints.batteryUnitList]: get(
    { ...PAGING, state: Type.Optional(Type.Enum(BatteryUnitState, { title: '电池状态' })), type: Type.Optional(recordId('电池型号')) },
    reply<PagedReply<BatteryUnit>>(),
  ),
  /** `id`: the appointment being served, to say whether the battery is its customer's. */
  [Endpoints.batteryUnitLookup]: get({ serial, id: Type.Optional(recordId('预约编号')) }, reply<BatteryLookup>()),
  [Endpoints.batteryUnitHistory]: get({ serial }, reply<BatteryEvent[]>()),
};

/** Comma-separated serials, one per battery group. */
export const serialList = (title: string) => Type.Optional(Type.String({ title, maxLength: 2000 }));
