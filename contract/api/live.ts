import { Type } from 'typebox';
import { Endpoints } from '../endpoints.ts';
import { eventStream, extension, get } from './define.ts';
import { liveEventSchema, offeredExtensionsSchema } from './replies/live.ts';

/** What the back end offers beyond the platform's contract, and the live event stream. */
export const liveContract = {
  /** Open before login; a back end without extensions answers it as an unknown path. */
  [Endpoints.extensionsOffered]: extension('discovery', get({}, offeredExtensionsSchema)),
  /** `lastEventId`: on a reconnect, the id of the last event seen (contract/live.ts). */
  [Endpoints.liveStream]: extension('live', eventStream({ lastEventId: Type.Optional(Type.String({ title: '事件编号', pattern: '^\\d{1,15}$' })) }, liveEventSchema)),
};
