/*
 * Maps three battery-unit paths to model calls, taking the outlet from caller.shopId and not from
 * the request's parameters. Lookup and history pass the serial through normalSerial before the
 * model sees it. The exported path list is derived from the table's keys, so an endpoint added to
 * the table joins it without a second edit.
 */
import { normalSerial } from '@contract/batteryUnits.ts';
import { Endpoints } from '@contract/endpoints.ts';
import type { ApiPath } from '@contract/api/index.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { batteryHistory, lookupBattery, outletBatteries } from '../model/batteryUnitViews.ts';
import { pagedReply, pageWindow } from '../model/paging.ts';

/** Extension: the outlet's batteries by serial, one battery and its history. */
export const batteryUnitEndpoints = {
  [Endpoints.batteryUnitList]: outletEndpoint(({ caller, params }, context) => {
    // One window serves both the query and the reply, so the rows and the paging reported with
    // them agree.
    const page = pageWindow(params);
    const { rows, total } = outletBatteries(context, caller.shopId, { state: params.state, type: params.type }, page);
    return pagedReply(rows, total, page);
  }),
  [Endpoints.batteryUnitLookup]: outletEndpoint(({ caller, params }, context) => lookupBattery(context, caller.shopId, normalSerial(params.serial), params.id)),
  [Endpoints.batteryUnitHistory]: outletEndpoint(({ caller, params }, context) => batteryHistory(context, normalSerial(params.serial), { shopId: caller.shopId })),
} satisfies EndpointTable;

/** The paths only a back end offering battery serials answers. */
export const BATTERY_UNIT_PATHS: readonly ApiPath[] = Object.keys(batteryUnitEndpoints) as ApiPath[];

