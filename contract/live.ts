/**
 * Live events, the extension `live` (its endpoint `Endpoints.liveStream` is marked in
 * contract/api/live.ts). A back end that lacks it answers the stream's address with 404 (or
 * anything that is not an event stream), and the app then falls back to polling what the
 * visible screen shows.
 *
 * The stream: POST <base>battery/live/stream.json with the form fields every request carries
 * (`userToken`, `appifycode`) and, on a reconnect, `lastEventId`: the id of the last event seen.
 * The token travels in the body, never in the address, so no access log keeps it. The reply is
 * `text/event-stream`; a refusal is the usual JSON envelope (1007 when the session is over).
 */

/** What happened; each names the kind of record `recordId` points to. */
export const LiveEventType = {
  appointmentBooked: 'appointment.booked',
  appointmentCancelled: 'appointment.cancelled',
  appointmentExpired: 'appointment.expired',
  /** The outlet recorded the appointment's outcome (done, model mismatch or damage). */
  appointmentServed: 'appointment.served',
  rescueOffered: 'rescue.offered',
  rescueWithdrawn: 'rescue.withdrawn',
  /** Taken or declined on one phone; the outlet's other phones update their board. */
  rescueDecided: 'rescue.decided',
  changeOrderMade: 'changeOrder.made',
  changeOrderPaid: 'changeOrder.paid',
  changeOrderCancelled: 'changeOrder.cancelled',
  stockOrderDelivered: 'stockOrder.delivered',
  stockOrderApproved: 'stockOrder.approved',
  stockOrderRefused: 'stockOrder.refused',
  withdrawalPaid: 'withdrawal.paid',
  withdrawalFailed: 'withdrawal.failed',
  storeApproved: 'store.approved',
  storeRejected: 'store.rejected',
  outletOnline: 'outlet.online',
  noticePublished: 'notice.published',
  /** This session was ended elsewhere (logout, password or phone change, account disabled): sign in again. */
  sessionEnded: 'session.ended',
} as const;
export type LiveEventTypeValue = (typeof LiveEventType)[keyof typeof LiveEventType];

/** The stream's own messages beside the events. */
export const LiveControl = {
  /** First message of every stream: `id` is the stream's position, to resume from. */
  ready: 'ready',
  /** Sent every `heartbeatMs`, with the current position as its id. */
  heartbeat: 'heartbeat',
  /** The events missed since `lastEventId` are no longer kept: reload what is shown. */
  resync: 'resync',
} as const;

/** `data` of an event message (its SSE `event` field is `type`, its `id` field `id`). */
export interface LiveEvent {
  /** Increasing over the whole platform; the outlet sees a subset, so its ids have gaps. */
  id: number;
  type: LiveEventTypeValue;
  /** The affected record's id (appointment, rescue order …); null for the session's end. */
  recordId: number | null;
  /** For the session's end: why, as a request with its token would be refused (a disabled clerk is told so). */
  message?: string;
}

/** `data` of the `ready` message. */
export interface LiveReady {
  id: number;
  heartbeatMs: number;
}

export function isLiveEventType(type: string): type is LiveEventTypeValue {
  return (Object.values(LiveEventType) as string[]).includes(type);
}
