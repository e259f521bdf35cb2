/*
 * Runs an outlet's shelf count from start to finish through the HTTP endpoints, as the owner and
 * as a clerk, with a new sandbox for each test. The shelf rows are written straight into the
 * database first, so the expected numbers in the assertions follow from that setup. A test starts
 * a count, reports a number for each battery type, finishes, and then may decide what became of
 * the missing groups. Refusals are replies with code 0, and their texts are compared with the
 * model's own constants. The console is read at the end of some tests to check the totals seen
 * from the platform's side.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { Stocktake } from '@contract/stocktake.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { addClerk } from '../model/staff.ts';
import { createSession } from '../model/sessions.ts';
import { STOCKTAKE_REFUSALS, type MissingStock } from '../model/stocktake.ts';

const ONLINE = '13800000001';
const OTHER = '13800000002';

/**
 * Replaced before each test. The helpers below read these when they are called, so a default such
 * as token = owner picks up the current test's session.
 */
let sb: TestSandbox;
let owner: string;
let clerk: string;
let shopId: number;

beforeEach(async () => {
  sb = await startTestSandbox();
  owner = sb.tokenFor(ONLINE);
  shopId = sb.shopId(ONLINE);
  addClerk(sb.context, shopId, { mobile: '13500000001', nickname: '小王' });
  // The session needs the clerk's user id, so it is looked up by username; pluck makes get return
  // the bare column value instead of a row.
  clerk = createSession(sb.context, sb.context.db.prepare('SELECT id FROM shop_user WHERE username = ?').pluck().get('13500000001') as number);
  // Three types on the shelf: 5 ×4, 6 ×2, 7 ×0.
  sb.context.db.prepare('DELETE FROM shop_battery WHERE shop_id = ?').run(shopId);
  const line = sb.context.db.prepare('INSERT INTO shop_battery (shop_id, battery_id, fullpowernum, installablenum, distrinum, stocknum) VALUES (?, ?, 0, ?, ?, ?)');
  // Each row gets the same number as installable, distributable and total stock, with nothing
  // fully charged. Type 7 has a row with 0 groups, so it still appears among the expected lines.
  for (const [battery, groups] of [[5, 4], [6, 2], [7, 0]] as const) line.run(shopId, battery, groups, groups, groups);
});
afterEach(() => sb.app.close());

const post = <T = Stocktake>(path: string, params: Record<string, string | number>, token = owner) => sb.call<T>(path, params, { method: 'POST', token });
const start = async (token = owner) => (await post('stocktake/start', {}, token)).data;
const count = (id: number, type: number, groups: number, token = owner) => post('stocktake/count', { id, type, count: groups }, token);
/**
 * Reduces each line to type, expected and counted, so a whole count can be compared as short
 * triples. Counted is null until somebody reports the type, which differs from a reported 0.
 */
const expectedOf = (take: Stocktake) => take.expected.map((line) => [line.batteryid, line.expected, line.counted]);

describe('a count of the shelf', () => {
  it('is one count for every phone of the outlet, each adding what it counted, and finishes into missing and unexpected groups', async () => {
    const first = await start();
    expect(expectedOf(first)).toEqual([[5, 4, null], [6, 2, null], [7, 0, null]]);
    expect(first).toMatchObject({ state: 0, startedBy: '朝阳门店', differences: [] });
    // The clerk's start joins the count the owner has open instead of opening a second one.
    const joined = await start(clerk);
    expect(joined.id).toBe(first.id);

    await count(first.id, 5, 3); // the owner finds three of four
    await count(first.id, 6, 3, clerk); // the clerk finds one beyond the records
    // The reply to one phone's number carries the numbers of both. Reporting 0 for type 7 turns
    // its null into 0, so it now stands as counted.
    expect(expectedOf((await count(first.id, 7, 0, clerk)).data)).toEqual([[5, 4, 3], [6, 2, 3], [7, 0, 0]]);

    const finished = (await post('stocktake/finish', { id: first.id }, clerk)).data;
    expect(finished).toMatchObject({ state: 1, finishedBy: '小王', countedBy: ['朝阳门店', '小王'], finishedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    // Type 5 has 3 of 4, one missing; type 6 has 3 against 2, one unexpected; type 7 has 0 of 0
    // and gives no difference.
    expect(finished.differences.map((difference) => [difference.type, difference.kind])).toEqual([[5, 'missing'], [6, 'unexpected']]);
    // Finishing again returns the stored result unchanged, so the clerk stays the one who finished
    // although the owner sent the second request.
    expect((await post('stocktake/finish', { id: first.id })).data).toEqual(finished);

    // With the first count finished, start opens a new one, and the list shows the newest first.
    const next = await start();
    expect(next.id).not.toBe(first.id);
    const listed = (await sb.call<PagedReply<Stocktake>>('stocktake/list', { pageNo: 1, pageSize: 10 }, { token: clerk })).data;
    expect(listed.datas.map((take) => take?.id)).toEqual([next.id, first.id]);
  });

  it('makes one count of two phones starting at once, and resumes it where it was left', async () => {
    // Both requests are sent before either is answered, so this fails if each start could open its
    // own count.
    const [first, second] = await Promise.all([start(), start(clerk)]);
    expect(second.id).toBe(first.id);
    await count(first.id, 5, 4);
    // Starting again hands back the open count with the 4 already reported, while the other two
    // types are still null.
    expect(expectedOf(await start())).toEqual([[5, 4, 4], [6, 2, null], [7, 0, null]]);
  });

  it('takes a type the records did not expect, with none expected', async () => {
    // Without its row, type 7 is not among the expected lines when the count starts; reporting it
    // adds a line with 0 expected.
    sb.context.db.prepare('DELETE FROM shop_battery WHERE shop_id = ? AND battery_id = 7').run(shopId);
    const take = await start();
    await count(take.id, 5, 4);
    await count(take.id, 6, 2);
    expect(expectedOf((await count(take.id, 7, 2)).data)).toContainEqual([7, 0, 2]);
    const { differences } = (await post('stocktake/finish', { id: take.id })).data;
    // Differences are listed per group: 2 found against 0 expected gives two entries. Types 5 and
    // 6 match their records and give none.
    expect(differences.map((difference) => [difference.type, difference.kind])).toEqual([[7, 'unexpected'], [7, 'unexpected']]);
  });

  it('refuses to finish while an expected type is not counted, and keeps the count open', async () => {
    const take = await start();
    await count(take.id, 5, 4);
    // Types 6 and 7 are both uncounted here, and the message names type 6, which expects 2 groups.
    expect(await post('stocktake/finish', { id: take.id })).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.uncounted('60V20Ah') });
    expect((await start()).state).toBe(0);
  });

  // Each row holds a case name, a function that sends the refused request for a newly started
  // count, and the message expected back.
  it.each([
    ['another outlet’s count', async (take: Stocktake) => count(take.id, 5, 1, sb.tokenFor(OTHER)), STOCKTAKE_REFUSALS.unknown],
    ['a count that does not exist', async (take: Stocktake) => count(take.id + 99, 5, 1), STOCKTAKE_REFUSALS.unknown],
    ['a battery type nobody sells', async (take: Stocktake) => count(take.id, 999, 1), STOCKTAKE_REFUSALS.unknownType],
    [
      'a finished count',
      async (take: Stocktake) => {
        // Each line is reported exactly as expected, so the finish is accepted; the count sent
        // after it must then be refused.
        for (const line of take.expected) await count(take.id, line.batteryid, line.expected);
        await post('stocktake/finish', { id: take.id });
        return count(take.id, 5, 1);
      },
      STOCKTAKE_REFUSALS.finished,
    ],
  ])('refuses a count for %s with a clear message', async (_case, send, message) => {
    const take = await start();
    expect(await send(take)).toMatchObject({ code: 0, message });
    // For the first three cases this is the same open count, untouched by the refused request.
    // After a finished count it is a new one, where type 5 is again not counted.
    expect(expectedOf(await start()).find(([type]) => type === 5)).toEqual([5, 4, null]);
  });

  it('refuses a count below zero by its field', async () => {
    const take = await start();
    const reply = await count(take.id, 5, -1);
    expect(reply.code).toBe(0);
    // The message must contain the label of the count field, so the user can tell which value was
    // wrong.
    expect(reply.message).toContain('盘点数量');
  });
});

describe('what the outlet decides about a missing group', () => {
  // Leaves two groups of type 5 missing (2 of 4) and one of type 6 unexpected (3 against 2). Type
  // 7 is reported as 0 because finishing is refused while an expected type is uncounted.
  async function finishedShort(): Promise<Stocktake> {
    const take = await start();
    await count(take.id, 5, 2);
    await count(take.id, 6, 3);
    await count(take.id, 7, 0);
    return (await post('stocktake/finish', { id: take.id })).data;
  }

  it('counts a missing group nobody has decided yet as undecided, with none lost, faulty or left to the platform', async () => {
    await finishedShort();
    const consoleReply = (await sb.app.inject({ method: 'GET', url: '/console/api/stocktakes' })).json() as { data: { missing: MissingStock[] } };
    // The single entry covers both missing groups of type 5. The surplus of type 6 has no entry,
    // since this list holds only what was not found.
    expect(consoleReply.data.missing).toEqual([expect.objectContaining({ name: '48V20Ah', undecided: 2, lost: 0, faulty: 0, platform: 0 })]);
  });

  it('records 丢失, 故障 or the platform with who decided; a group found beyond the records needs no decision', async () => {
    const finished = await finishedShort();
    // The names say what each group is about to be decided as; at this point both are undecided
    // groups of type 5.
    const [lost, faulty] = finished.differences.filter((difference) => difference.kind === 'missing');
    await post('stocktake/resolve', { id: finished.id, difference: lost!.id, resolution: 'lost' });
    const decided = (await post('stocktake/resolve', { id: finished.id, difference: faulty!.id, resolution: 'faulty' }, clerk)).data;
    // The second reply shows both decisions, each with the name of the user who made it, so the
    // clerk's does not overwrite the owner's.
    expect(decided.differences.filter((difference) => difference.kind === 'missing').map((difference) => [difference.resolution, difference.resolvedBy])).toEqual([
      ['lost', '朝阳门店'],
      ['faulty', '小王'],
    ]);
    const unexpected = finished.differences.find((difference) => difference.kind === 'unexpected')!;
    expect(await post('stocktake/resolve', { id: finished.id, difference: unexpected.id, resolution: 'lost' })).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.notMissing });

    const consoleReply = (await sb.app.inject({ method: 'GET', url: '/console/api/stocktakes' })).json() as { data: { missing: MissingStock[]; counts: Stocktake[] } };
    // The two undecided groups have moved to one lost and one faulty, and the sum is still 2.
    expect(consoleReply.data.missing).toEqual([expect.objectContaining({ outlet: ONLINE, name: '48V20Ah', undecided: 0, lost: 1, faulty: 1, platform: 0 })]);
    const page = (await sb.app.inject({ method: 'GET', url: '/console/stocktakes' })).body;
    expect(page).toContain('未盘到 48V20Ah ×2（丢失 1，故障 1）');
    expect(page).toContain('盘盈 60V20Ah ×1');
  });

  it('refuses another outlet’s difference as unknown', async () => {
    const finished = await finishedShort();
    // The ids are real, but the caller belongs to another outlet. The answer is the same as for a
    // count that does not exist, so it does not reveal that there is one.
    const reply = await post('stocktake/resolve', { id: finished.id, difference: finished.differences[0]!.id, resolution: 'platform' }, sb.tokenFor(OTHER));
    expect(reply).toMatchObject({ code: 0, message: STOCKTAKE_REFUSALS.unknown });
  });
});
