import { Endpoints } from '@contract/endpoints.ts';
import { ServiceType } from '@contract/services.ts';
import type { Caller, EndpointRequest, EndpointTable, SandboxContext } from '../context.ts';
import { Refusal } from '../envelope.ts';
import { dayStatistics, findServiceInfo, recordOutcome, servicePage, type ServiceOutcome } from '../model/appointments.ts';
import { integer, paged, paging, text } from '../params.ts';
import { isUploadedPicture } from '../uploads.ts';

function callerOf(request: EndpointRequest): Caller {
  if (!request.caller) throw new Refusal('登录超时，请重新登录', 1007);
  return request.caller;
}

const SERVICE_TYPES: readonly number[] = Object.values(ServiceType);

const outcome = (kind: ServiceOutcome) => ({
  method: 'POST' as const,
  handle(request: EndpointRequest, context: SandboxContext) {
    const { shopId } = callerOf(request);
    const id = integer(request.params, 'id', '预约编号', 1);
    let lossimg = '';
    if (kind === 'damage') {
      lossimg = text(request.params, 'lossimg', '电池损毁照片', 500);
      if (!isUploadedPicture(context, shopId, lossimg)) throw new Refusal('请先上传电池损毁部位照片');
    }
    recordOutcome(context, shopId, id, kind, lossimg);
    return null;
  },
});

/** The outlet's battery appointments: lookup, outcome, today's counts and the records. */
export const serviceEndpoints: EndpointTable = {
  [Endpoints.serviceInfo]: {
    method: 'GET',
    handle(request, context) {
      return findServiceInfo(context, callerOf(request).shopId, request.params.identcode ?? '');
    },
  },
  [Endpoints.finishService]: outcome('finish'),
  [Endpoints.modelError]: outcome('modelError'),
  [Endpoints.damage]: outcome('damage'),
  [Endpoints.serviceStatistics]: {
    method: 'GET',
    handle(request, context) {
      return dayStatistics(context, callerOf(request).shopId);
    },
  },
  [Endpoints.servicePage]: {
    method: 'GET',
    handle(request, context) {
      const type = integer(request.params, 'type', '预约类型', 0, 2);
      if (!SERVICE_TYPES.includes(type)) throw new Refusal('预约类型不正确');
      const page = paging(request.params);
      const { rows, total } = servicePage(context, callerOf(request).shopId, type, page);
      return paged(rows, total, page.pageSize);
    },
  },
};
