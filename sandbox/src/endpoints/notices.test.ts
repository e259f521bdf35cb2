/*
 * Follows platform notices from the console, where they are published, to the outlets that read
 * them as a list or as the latest single notice. The tests publish through the console's HTTP
 * interface and read back through the outlet endpoints, so both sides are checked against the same
 * stored data. Each test gets a new sandbox with seeded notices.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { PlatformNotice } from '@contract/notice.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';

describe('platform notices', () => {
  let sb: TestSandbox;
  let token: string;
  beforeEach(async () => {
    sb = await startTestSandbox();
    token = sb.tokenFor('13800000001');
  });
  afterEach(() => sb.app.close());

  const page = async (pageNo: number, pageSize = 5) =>
    (await sb.call<PagedReply<PlatformNotice>>('platformNotice/selectNoticeList', { pageNo, pageSize }, { token })).data;
  const publish = (payload: Record<string, unknown>) => sb.app.inject({ method: 'POST', url: '/console/api/notices', payload });

  it('pages the seeded notices newest first over several pages', async () => {
    const first = await page(1);
    expect(first.totalPage).toBeGreaterThanOrEqual(3);
    expect(first.datas).toHaveLength(5);
    const last = await page(first.totalPage);
    // The last page holds the remainder: 12 notices would make 3 pages and leave 12 - 2 * 5 = 2.
    // Computing it keeps the test independent of how many notices are seeded.
    expect(last.datas.length).toBe(first.totalCount - (first.totalPage - 1) * 5);
    // A page past the end is an empty list, not an error.
    expect((await page(first.totalPage + 1)).datas).toEqual([]);
    const times = first.datas.map((notice) => notice?.addtime ?? '');
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('shows a published notice as the latest and at the head of the list', async () => {
    const response = await publish({ title: ' 停电检修通知 ', content: '明日9点至12点停电检修。' });
    // The spaces around the posted title are gone in the reply.
    expect(response.json()).toMatchObject({ code: 1, data: { title: '停电检修通知' } });
    const latest = await sb.call<PlatformNotice>('platformNotice/selectOneNotice', {}, { token });
    expect(latest.data).toMatchObject({ title: '停电检修通知', content: '明日9点至12点停电检修。' });
    // Both endpoints must pick the same notice and give it the same shape.
    expect((await page(1)).datas[0]).toEqual(latest.data);
  });

  it('answers no notice with code 1 and null data', async () => {
    // Clears the seeded notices, since no sandbox starts without them.
    sb.context.db.prepare('DELETE FROM platform_notice').run();
    expect(await sb.call('platformNotice/selectOneNotice', {}, { token })).toMatchObject({ code: 1, data: null });
    expect(await page(1)).toEqual({ datas: [], totalPage: 0, totalCount: 0 });
  });

  // Content made of spaces counts as empty, and a title in an array is refused for its type before
  // it could be treated as text.
  it.each([
    [{ title: '', content: 'x' }, '标题不能为空'],
    [{ title: 'x', content: '   ' }, '内容不能为空'],
    [{ title: 'x'.repeat(61), content: 'x' }, '标题过长'],
    [{ title: ['x'], content: 'x' }, '标题格式不正确'],
  ])('the console refuses %o', async (payload, message) => {
    const response = await publish(payload);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ code: 0, message, data: null });
  });

  it('refuses a bad page number', async () => {
    expect(await sb.call('platformNotice/selectNoticeList', { pageNo: 0, pageSize: 5 }, { token })).toMatchObject({ code: 0, message: '页码超出范围' });
  });

  it('escapes notice texts on the console page', async () => {
    await publish({ title: '<script>alert(1)</script>', content: 'a & b' });
    // The ampersand is checked too: escaping the angle brackets alone would still let typed
    // entities change on the page.
    const html = (await sb.app.inject({ method: 'GET', url: '/console/notices' })).body;
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(html).toContain('a &amp; b');
    expect(html).not.toContain('<script>alert');
  });
});
