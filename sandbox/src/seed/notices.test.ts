/*
 * Checks the dates of the seeded notices in two ways: through a sandbox started with a fixed clock
 * and read back over its notice list call, and by calling `publishedAt` directly. Both express
 * instants as UTC+8 outlet time, so the results don't depend on the machine's time zone. Each list
 * read starts its own sandbox and closes it afterwards.
 */
import type { PagedReply } from '@contract/envelope.ts';
import type { PlatformNotice } from '@contract/notice.ts';
import { describe, expect, it } from 'vitest';
import { startTestSandbox } from '../../testing/harness.ts';
import { publishedAt } from './notices.ts';

const UTC8 = 480;
/** An instant given as outlet time (UTC+8). */
const outletTime = (text: string) => Date.parse(`${text}+08:00`);

async function seededNotices(now: string): Promise<PlatformNotice[]> {
  const sandbox = await startTestSandbox({}, { now: () => outletTime(now) });
  try {
    const token = sandbox.tokenFor('13800000001');
    // The page size exceeds the 13 seeded notices, so one page holds them all.
    const reply = await sandbox.call<PagedReply<PlatformNotice>>('platformNotice/selectNoticeList', { pageNo: 1, pageSize: 50 }, { token });
    return reply.data.datas.filter((notice): notice is PlatformNotice => Boolean(notice));
  } finally {
    await sandbox.app.close();
  }
}

const dateOf = (notices: PlatformNotice[], title: string) => notices.find((notice) => notice.title === title)?.addtime.slice(0, 10);

describe('seeded notices', () => {
  it('date holiday and season notices shortly before their time, at the latest before the seeding', async () => {
    // By 15 March only 10 January has passed this year; the other three dates fall back to 2025.
    const notices = await seededNotices('2026-03-15T09:00:00');
    expect(dateOf(notices, '春节期间配货安排')).toBe('2026-01-10');
    expect(dateOf(notices, '五一劳动节活动')).toBe('2025-04-20');
    expect(dateOf(notices, '夏季高温充电提示')).toBe('2025-06-20');
    expect(dateOf(notices, '国庆期间营业时间')).toBe('2025-09-20');
  });

  it('are all published before the seeding, the launch first, newest first in the list', async () => {
    // 09:59 on 20 April is one minute before that day's notice is due, so it must carry 2025's
    // date.
    for (const now of ['2026-01-09T08:00:00', '2026-04-20T09:59:00', '2026-12-31T23:00:00']) {
      const notices = await seededNotices(now);
      expect(notices).toHaveLength(13);
      const times = notices.map((notice) => notice.addtime);
      expect([...times].sort().reverse()).toEqual(times);
      expect(notices.at(-1)?.title).toBe('Dovrel网点端上线');
      expect(times.every((time) => time < now.replace('T', ' '))).toBe(true);
    }
  });

  it('goes out at 10:00 outlet time', () => {
    expect(publishedAt({ daysAgo: 6 }, outletTime('2026-03-15T09:00:00'), UTC8)).toBe(outletTime('2026-03-09T10:00:00'));
    // The exact publishing instant counts as published; one second earlier gives the previous
    // year.
    expect(publishedAt({ month: 4, day: 20 }, outletTime('2026-04-20T10:00:00'), UTC8)).toBe(outletTime('2026-04-20T10:00:00'));
    expect(publishedAt({ month: 4, day: 20 }, outletTime('2026-04-20T09:59:59'), UTC8)).toBe(outletTime('2025-04-20T10:00:00'));
  });
});
