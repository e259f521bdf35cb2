import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { ServiceType } from '../services.ts';
import { get, NO_DATA, post } from './define.ts';
import { anyText, PAGING, recordId, requiredText } from './fields.ts';
import { serialList } from './batteryUnits.ts';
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
  /**
   * Battery serials extension: `serialsOut` the groups handed to the customer, `serialsIn` those
   * taken back; a back end that offers it requires them for what the appointment's kind moves.
   */
  [Endpoints.finishService]: post({ ...appointmentId, serialsOut: serialList('交出的电池编号'), serialsIn: serialList('收回的电池编号') }, NO_DATA),
  [Endpoints.modelError]: post(appointmentId, NO_DATA),
  /** `lossimg`: the address of the uploaded damage photograph; battery serials extension: `serial` names the damaged battery, which becomes faulty. */
  [Endpoints.damage]: post({ ...appointmentId, lossimg: requiredText('电池损毁照片', 500), serial: serialList('损坏的电池编号') }, NO_DATA),
  [Endpoints.servicePage]: get(
    {
      ...PAGING,
      type: Type.Enum(ServiceType, { title: '预约类型' }),
    },
    paged(serviceRecordSchema),
  ),
  [Endpoints.noticeList]: get(PAGING, paged(platformNoticeSchema)),
};
