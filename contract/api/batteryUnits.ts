import { Type } from 'typebox';
import { BatteryUnitState } from '../batteryUnits.ts';
import { Endpoints } from '../endpoints.ts';
import { extension, get } from './define.ts';
import { PAGING, recordId, requiredText } from './fields.ts';
import { batteryEventSchema, batteryLookupSchema, batteryUnitSchema } from './replies/batteryUnits.ts';
import { paged } from './replies/common.ts';

const serial = requiredText('电池编号', 40);

/** Battery serials, the extension `serials`: a back end without them answers these paths as unknown; the app then asks for no serial anywhere. */
export const batteryUnitsContract = {
  /** The outlet's batteries: in its stock, set aside for return, or leased from it. */
  [Endpoints.batteryUnitList]: extension(
    'serials',
    get({ ...PAGING, state: Type.Optional(Type.Enum(BatteryUnitState, { title: '电池状态' })), type: Type.Optional(recordId('电池型号')) }, paged(batteryUnitSchema)),
  ),
  /** `id`: the appointment being served, to say whether the battery is its customer's. */
  [Endpoints.batteryUnitLookup]: extension('serials', get({ serial, id: Type.Optional(recordId('预约编号')) }, batteryLookupSchema)),
  [Endpoints.batteryUnitHistory]: extension('serials', get({ serial }, Type.Array(batteryEventSchema))),
};

/** Comma-separated serials, one per battery group. */
export const serialList = (title: string) => Type.Optional(Type.String({ title, maxLength: 2000 }));
