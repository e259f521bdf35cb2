/*
 * Fills a demo database with outlet details, battery types, one outlet's stock and that outlet's
 * appointments. The battery types must go in before the stock and the bookings, which use the ids
 * their inserts return. Appointments all pass through one local helper, whose running counter
 * deals out customers, battery types and group counts, so the order of the calls decides who gets
 * what. Times are worked out backwards from a single reading of the clock.
 */
import { ServiceState, ServiceType, type ServiceStateValue, type ServiceTypeValue } from '@contract/services.ts';
import type { SandboxContext } from '../context.ts';
import { createAppointment } from '../model/appointments.ts';
import { localDay } from '../time.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';

const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;

/** The three types the platform sells: 5 (48 V), 6 (60 V), 7 (72 V), all 20 Ah. */
export const BATTERY_TYPES = [
  { id: 5, name: '48V20Ah', priceCents: 68_000 },
  { id: 6, name: '60V20Ah', priceCents: 88_000 },
  { id: 7, name: '72V20Ah', priceCents: 128_000 },
] as const;

/**
 * Keyed by login username, which seedServices turns into a shop id. An entry needs all six fields,
 * since the UPDATE binds each of them by name.
 */
const OUTLET_DETAILS = {
  [DEMO_OUTLETS.online]: { name: 'Dovrel朝阳门店', no: 'DV0100001', provincename: '北京市', cityname: '北京市', countyname: '朝阳区', address: '朝阳门外大街18号' },
  [DEMO_OUTLETS.auditRejected]: { name: 'Dovrel海淀门店', no: 'DV0100002', provincename: '北京市', cityname: '北京市', countyname: '海淀区', address: '中关村大街27号' },
  [DEMO_OUTLETS.fresh]: { name: '', no: '', provincename: '', cityname: '', countyname: '', address: '' },
  [DEMO_OUTLETS.belowMinimum]: { name: 'Dovrel望京门店', no: 'DV0100004', provincename: '北京市', cityname: '北京市', countyname: '朝阳区', address: '望京街10号' },
};

/**
 * Six is a multiple of both the three battery types and the two group counts, so `book` gives a
 * customer the same type and count at each booking; a seventh customer would end that.
 */
const CUSTOMERS = [
  { nickname: '王先生', username: '13911110001' },
  { nickname: '李女士', username: '13911110002' },
  { nickname: '赵先生', username: '13911110003' },
  { nickname: '陈女士', username: '13911110004' },
  { nickname: '刘先生', username: '13911110005' },
  { nickname: '周女士', username: '13911110006' },
];

/** Past appointments of each kind, older every step: the records span several pages. */
const HISTORY_STATES: ServiceStateValue[] = [
  ServiceState.served,
  ServiceState.served,
  ServiceState.expired,
  ServiceState.served,
  ServiceState.cancelled,
  ServiceState.modelError,
  ServiceState.served,
  ServiceState.damageReported,
  ServiceState.served,
  ServiceState.damaged,
  ServiceState.served,
  ServiceState.served,
  ServiceState.expired,
  ServiceState.served,
];
/**
 * How many states each type takes from the start of HISTORY_STATES: 14 uses the whole list, so a
 * larger number would add nothing.
 */
const HISTORY_LENGTH: Record<ServiceTypeValue, number> = { [ServiceType.swap]: 14, [ServiceType.install]: 8, [ServiceType.returnLease]: 7 };

/** Outlet details, battery types, the online outlet's stock and a realistic working day of appointments. */
export function seedServices(context: SandboxContext): void {
  const { db, config, now } = context;
  const setDetails = db.prepare(
    'UPDATE shop SET name = @name, no = @no, provincename = @provincename, cityname = @cityname, countyname = @countyname, address = @address WHERE id = @id',
  );
  for (const [username, details] of Object.entries(OUTLET_DETAILS)) setDetails.run({ ...details, id: shopIdOf(context, username) });

  const addType = db.prepare('INSERT INTO battery_type (id, name, price_cents) VALUES (?, ?, ?)');
  const typeIds = BATTERY_TYPES.map(({ id, name, priceCents }) => Number(addType.run(id, name, priceCents).lastInsertRowid));

  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  const addLine = db.prepare(
    'INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Rows follow the order of BATTERY_TYPES, columns the order of the INSERT above.
  const stock = [
    [12, 10, 20, 18],
    [8, 6, 12, 11],
    [3, 6, 10, 9],
  ];
  typeIds.forEach((batteryId, index) => addLine.run(shopId, batteryId, ...(stock[index] as number[])));

  const at = now();
  const today = localDay(at, config.utcOffsetMinutes);
  let customer = 0;
  const book = (type: ServiceTypeValue, createdAt: number, state: ServiceStateValue = ServiceState.pending, handledAt?: number) => {
    // The counter rises as the customer is picked, so the lines below see the next value: the
    // first booking takes customer 0, but typeIds[1] and 1 + 1 % 2 = 2 groups.
    const person = CUSTOMERS[customer++ % CUSTOMERS.length] as (typeof CUSTOMERS)[number];
    createAppointment(context, {
      shopId,
      type,
      batteryId: typeIds[customer % typeIds.length] as number,
      groupnum: 1 + (customer % 2),
      ...person,
      createdAt,
      state,
      ...(handledAt === undefined ? {} : { handledAt }),
    });
  };

  for (const type of [ServiceType.swap, ServiceType.install, ServiceType.returnLease]) {
    HISTORY_STATES.slice(0, HISTORY_LENGTH[type]).forEach((state, index) => {
      // Index 0 is yesterday, ten hours after local midnight, and each further state lies a day
      // earlier.
      const createdAt = today.start - (index + 1) * DAY_MS + 10 * HOUR_MS;
      book(type, createdAt, state, state === ServiceState.expired ? undefined : createdAt + 2 * HOUR_MS);
    });
  }
  const servedToday: ServiceTypeValue[] = [ServiceType.swap, ServiceType.swap, ServiceType.install, ServiceType.returnLease];
  servedToday.forEach((type, index) => {
    // Held at the start of the day so that the record still counts as today's: seeded at 00:12,
    // the third would otherwise be handled at 23:57 yesterday.
    const handledAt = Math.max(today.start, at - (index + 1) * 5 * 60_000);
    book(type, Math.max(today.start, handledAt - HOUR_MS), ServiceState.served, handledAt);
  });
  const pending: ServiceTypeValue[] = [ServiceType.swap, ServiceType.swap, ServiceType.install, ServiceType.returnLease];
  // With no state given they stay pending, placed 20, 40, 60 and 80 minutes ago; shortly after
  // midnight some date from the day before.
  pending.forEach((type, index) => book(type, at - (index + 1) * 20 * 60_000));
}
