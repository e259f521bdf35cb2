/*
 * Places a fixed set of rescue orders for one demo outlet, with times counted back from the
 * context's clock so that they look recent whenever the seed runs. Each table row is turned into a
 * `placeRescue` call, and the outlet's account must exist before that.
 */
import { RescuePayState, RescueTakeState } from '@contract/rescue.ts';
import type { SandboxContext } from '../context.ts';
import { placeRescue } from '../model/rescue.ts';
import { DEMO_OUTLETS, shopIdOf } from './accounts.ts';

const HOUR_MS = 60 * 60 * 1000;

/** Rescue orders of the online demo outlet in each state. */
const RESCUES = [
  { hoursAgo: 0.5, name: '李明', cellphone: '13711112222', faulttype: '电池没电', costCents: 850, distanceM: 1800, istakestate: RescueTakeState.waiting },
  { hoursAgo: 1.5, name: '王芳', cellphone: '13722223333', faulttype: '车辆无法启动', costCents: 1500, distanceM: 3200, istakestate: RescueTakeState.waiting },
  { hoursAgo: 5, name: '张伟', cellphone: '13733334444', faulttype: '电池接触不良', costCents: 1000, distanceM: 2500, istakestate: RescueTakeState.accepted },
  {
    hoursAgo: 26,
    name: '刘洋',
    cellphone: '13744445555',
    faulttype: '电池没电',
    costCents: 850,
    distanceM: 900,
    istakestate: RescueTakeState.accepted,
    paystate: RescuePayState.paid,
  },
  { hoursAgo: 50, name: '陈静', cellphone: '13755556666', faulttype: '充电器损坏', costCents: 2000, distanceM: 6400, istakestate: RescueTakeState.declined },
  { hoursAgo: 74, name: '赵磊', cellphone: '13766667777', faulttype: '电池没电', costCents: 850, distanceM: 4100, istakestate: RescueTakeState.cancelledByCustomer },
];

/**
 * `hoursAgo` is taken out of each row and becomes `at`; the other fields pass through unchanged. A
 * row with 0.5 gives a time 1,800,000 ms before now. `paystate` is passed only for the row that
 * sets it, leaving the others to `placeRescue`.
 */
export function seedRescues(context: SandboxContext): void {
  const shopId = shopIdOf(context, DEMO_OUTLETS.online);
  for (const { hoursAgo, ...rescue } of RESCUES) placeRescue(context, { shopId, at: context.now() - hoursAgo * HOUR_MS, ...rescue });
}
