/*
 * Connects the endpoints of a signed-in outlet to the appointment and outlet models, which do the
 * work. Handlers take the shop id from the caller, never from the parameters, so a request acts
 * for the outlet that signed in. Finishing and reporting damage, the two that can name battery
 * serials, run inside recordingRefusedChecks with the shop, appointment and user; a damage report
 * passes on only the first serial it names.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { outletEndpoint, type EndpointTable } from '../endpoint.ts';
import { dayStatistics, findServiceInfo, recordOutcome, reportDamage, servicePage } from '../model/appointments.ts';
import { shopUserInfo } from '../model/outlets.ts';
import { pagedReply, pageWindow } from '../model/paging.ts';
import { parseSerials, recordingRefusedChecks, serialsOffered } from '../model/batteryUnits.ts';
import type { SandboxContext } from '../context.ts';

/** The batteries a finish names, where the back end offers serials; a back end without them reads none. */
function namedSerials(context: SandboxContext, params: { serialsOut?: string | undefined; serialsIn?: string | undefined }) {
  // With no keys returned, spreading the result into the outcome adds nothing, and serials a
  // client sends anyway are not parsed.
  if (!serialsOffered(context)) return {};
  return { serialsOut: parseSerials(params.serialsOut), serialsIn: parseSerials(params.serialsIn) };
}

/** The signed-in outlet; its battery appointments: lookup, outcome, today's counts and the records. */
export const serviceEndpoints = {
  [Endpoints.shopUserInfo]: outletEndpoint(({ caller }, context) => shopUserInfo(context, caller)),
  [Endpoints.serviceInfo]: outletEndpoint(({ caller, params }, context) => findServiceInfo(context, caller.shopId, params.identcode)),
  [Endpoints.finishService]: outletEndpoint(({ caller, params }, context) =>
    recordingRefusedChecks(context, { shopId: caller.shopId, appointmentId: params.id, by: caller.userId }, () =>
      recordOutcome(context, caller.shopId, params.id, 'finish', { handledBy: caller.userId, ...namedSerials(context, params) }),
    ),
  ),
  [Endpoints.modelError]: outletEndpoint(({ caller, params }, context) => recordOutcome(context, caller.shopId, params.id, 'modelError', { handledBy: caller.userId })),
  [Endpoints.damage]: outletEndpoint(({ caller, params }, context) =>
    recordingRefusedChecks(context, { shopId: caller.shopId, appointmentId: params.id, by: caller.userId }, () =>
      reportDamage(context, caller.shopId, params.id, params.lossimg, caller.userId, serialsOffered(context) ? parseSerials(params.serial)[0] : undefined),
    ),
  ),
  [Endpoints.serviceStatistics]: outletEndpoint(({ caller }, context) => dayStatistics(context, caller.shopId)),
  [Endpoints.servicePage]: outletEndpoint(({ caller, params }, context) => {
    // One window serves both the query and the reply, so the page numbers reported match the rows
    // that were fetched.
    const page = pageWindow(params);
    const { rows, total } = servicePage(context, caller.shopId, params.type, page);
    return pagedReply(rows, total, page);
  }),
} satisfies EndpointTable;
