import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { ServiceType } from '../services.ts';
import { get, NO_DATA, post } from './define.ts';
import { anyText, PAGING, recordId, requiredText } from './fields.ts';
import { paged } from './replies/common.ts';
import { dayStatisticsSchema, platformNoticeSchema, serviceInfoSchema, serviceRecordSchema, shopUserInfoSchema } from './replies/services.ts';

const appointmentId = { id: recordId('预约编号') };

/** The home tab, battery appointments, their records and the platform's notices. */
export const servicesContract = {
  [Endpoints.shopUserInfo]: get({}, shopUserInfoSchema),
  [Endpoints.serviceStatistics]: get({}, dayStatisticsSchema),
  [Endpoints.latestNotice]: get({}, Type.Union([platformNoticeSchema, Type.Null()])),
  /** An empty code is the back end's to refuse, with a message for the lookup's alert. */
  [Endpoints.serviceInfo]: get({ identcode: anyText('预约验证码', 50) }, serviceInfoSchema),
  [Endpoints.finishService]: post(appointmentId, NO_DATA),
  [Endpoints.modelError]: post(appointmentId, NO_DATA),
  /** `lossimg`: the address of the uploaded damage photograph. */
  [Endpoints.damage]: post({ ...appointmentId, lossimg: requiredText('电池损毁照片', 500) }, NO_DATA),
  [Endpoints.servicePage]: get(
    {
      ...PAGING,
      type: Type.Enum(ServiceType, { title: '预约类型' }),
    },
    paged(serviceRecordSchema),
  ),
  [Endpoints.noticeList]: get(PAGING, paged(platformNoticeSchema)),
};
