import { Type } from 'typebox';
import type { PagedReply } from '../envelope.ts';
import { Endpoints } from '../endpoints.ts';
import type { PlatformNotice } from '../notice.ts';
import { ServiceType, type DayStatistics, type ServiceInfo, type ServiceRecord, type ShopUserInfo } from '../services.ts';
import { get, post, reply } from './define.ts';
import { anyText, PAGING, recordId, requiredText } from './fields.ts';
import { serialList } from './batteryUnits.ts';

const appointmentId = { id: recordId('预约编号') };

/** The home tab, battery appointments, their records and the platform's notices. */
export const servicesContract = {
  [Endpoints.shopUserInfo]: get({}, reply<ShopUserInfo>()),
  [Endpoints.serviceStatistics]: get({}, reply<DayStatistics>()),
  [Endpoints.latestNotice]: get({}, reply<PlatformNotice | null>()),
  /** An empty code is the back end's to refuse, with a message for the lookup's alert. */
  [Endpoints.serviceInfo]: get({ identcode: anyText('预约验证码', 50) }, reply<ServiceInfo>()),
  /**
   * Battery serials extension: `serialsOut` the groups handed to the customer, `serialsIn` those
   * taken back; a back end that offers it requires them for what the appointment's kind moves.
   */
  [Endpoints.finishService]: post({ ...appointmentId, serialsOut: serialList('交出的电池编号'), serialsIn: serialList('收回的电池编号') }, reply<null>()),
  [Endpoints.modelError]: post(appointmentId, reply<null>()),
  /** `lossimg`: the address of the uploaded damage photograph. */
  /** Battery serials extension: `serial` names the damaged battery, which becomes faulty. */
  [Endpoints.damage]: post({ ...appointmentId, lossimg: requiredText('电池损毁照片', 500), serial: serialList('损坏的电池编号') }, reply<null>()),
  [Endpoints.servicePage]: get(
    {
      ...PAGING,
      type: Type.Enum(ServiceType, { title: '预约类型' }),
    },
    reply<PagedReply<ServiceRecord>>(),
  ),
  [Endpoints.noticeList]: get(PAGING, reply<PagedReply<PlatformNotice>>()),
};
