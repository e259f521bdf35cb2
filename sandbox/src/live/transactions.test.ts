/*
 * Runs model operations against a fresh sandbox and counts rows in live_event to see whether each
 * left an event of its type. The first test shows that recordLiveEvent throws when no transaction
 * is open. The table of cases builds on that: act is called with no transaction around it, so an
 * event that gets counted was recorded inside one the operation opened itself. Sandbox and clock
 * are shared variables, set anew before each test.
 */
import { ChangeOrderState } from '@contract/changeOrder.ts';
import { LiveEventType, type LiveEventTypeValue } from '@contract/live.ts';
import { ServiceState, ServiceType } from '@contract/services.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import type { SandboxContext } from '../context.ts';
import { expireOverdue } from '../model/appointmentExpiry.ts';
import { bookAppointment, closeAppointment, createAppointment } from '../model/appointments.ts';
import { cancelChangeOrder, createChangeOrder, payChangeOrder } from '../model/changeOrders.ts';
import { publishNotice } from '../model/notices.ts';
import { endSessionsOf } from '../model/sessions.ts';
import { LiveEventOutsideTransaction, recordLiveEvent } from './events.ts';

const ONLINE = '13800000001';
let sandbox: TestSandbox;
let clock: number;

beforeEach(async () => {
  // Months count from zero here, so 11 is December. The sandbox gets a function that reads this
  // variable, so a later assignment to clock moves its time too.
  clock = Date.UTC(2026, 11, 23, 4, 0, 0);
  sandbox = await startTestSandbox({}, { now: () => clock });
});
afterEach(() => sandbox.app.close());

/**
 * pluck makes get return the bare count instead of a row object.
 */
const eventsOf = (type: LiveEventTypeValue) => sandbox.context.db.prepare('SELECT COUNT(*) FROM live_event WHERE type = ?').pluck().get(type) as number;
const typeId = (context: SandboxContext) => context.db.prepare('SELECT id FROM battery_type ORDER BY id LIMIT 1').pluck().get() as number;

describe('live events and their changes', () => {
  it('refuses an event recorded outside a transaction, and writes nothing', () => {
    // Counts are compared with an earlier reading, so the tests don't rely on the table being
    // empty after startup.
    const before = eventsOf(LiveEventType.noticePublished);
    expect(() => recordLiveEvent(sandbox.context, { type: LiveEventType.noticePublished, recordId: 1, shopId: null })).toThrow(LiveEventOutsideTransaction);
    expect(eventsOf(LiveEventType.noticePublished)).toBe(before);
  });

  it.each<[string, LiveEventTypeValue, (context: SandboxContext) => void]>([
    ['a console booking', LiveEventType.appointmentBooked, (context) => bookAppointment(context, ONLINE, ServiceType.install)],
    [
      'an appointment whose time runs out',
      LiveEventType.appointmentExpired,
      (context) => {
        createAppointment(context, { shopId: sandbox.shopId(ONLINE), type: ServiceType.install });
        // Moves the time a year on, so the appointment just created is overdue when expireOverdue
        // reads the clock.
        clock += 365 * 24 * 60 * 60 * 1000;
        expireOverdue(context);
      },
    ],
    [
      'a cancelled appointment',
      LiveEventType.appointmentCancelled,
      (context) => closeAppointment(context, createAppointment(context, { shopId: sandbox.shopId(ONLINE), type: ServiceType.install }).id, ServiceState.cancelled),
    ],
    [
      'a paid change order',
      LiveEventType.changeOrderPaid,
      (context) => payChangeOrder(context, createChangeOrder(context, { shopId: sandbox.shopId(ONLINE), newBatteryId: typeId(context), state: ChangeOrderState.approved }).id),
    ],
    [
      'a cancelled change order',
      LiveEventType.changeOrderCancelled,
      (context) => cancelChangeOrder(context, createChangeOrder(context, { shopId: sandbox.shopId(ONLINE), newBatteryId: typeId(context) }).id),
    ],
    ['a published notice', LiveEventType.noticePublished, (context) => publishNotice(context, '停电通知', '明日停电')],
    [
      'sessions ended by a credential change',
      LiveEventType.sessionEnded,
      (context) => {
        // Gives the account a session first, so that endSessionsOf has something to end.
        sandbox.tokenFor(ONLINE);
        endSessionsOf(context, context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get(ONLINE) as number);
      },
    ],
  ])('%s is recorded with its change, in one transaction', (_case, type, act) => {
    const before = eventsOf(type);
    act(sandbox.context);
    // Asks for at least one new event, not exactly one, so an operation that records several still
    // passes.
    expect(eventsOf(type)).toBeGreaterThan(before);
  });
});
