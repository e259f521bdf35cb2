/*
 * Stores the platform's notices and reads them back, newest first, as a single latest one or a
 * counted page. Publishing trims and checks the text, then inserts the row and records a live
 * event in one transaction. Readers and publisher alike shape their result through `toNotice`, so
 * `addtime` is in the configured UTC offset everywhere.
 */
import type { PlatformNotice } from '@contract/notice.ts';
import type { SandboxContext } from '../context.ts';
import { countedPage, type PageWindow } from './paging.ts';
import { badInput } from '../envelope.ts';
import { formatLocalTime } from '../time.ts';
import { LiveEventType } from '@contract/live.ts';
import { recordLiveEvent } from '../live/events.ts';

interface NoticeRow {
  id: number;
  title: string;
  content: string;
  published_at: number;
}

export const NOTICE_LIMITS = { title: 60, content: 2000 } as const;

function toNotice(row: NoticeRow, offsetMinutes: number): PlatformNotice {
  return { title: row.title, content: row.content, addtime: formatLocalTime(row.published_at, offsetMinutes) };
}

/**
 * The id settles notices published at the same moment, so paging by offset neither repeats nor
 * skips one of them.
 */
const NEWEST_FIRST = 'ORDER BY published_at DESC, id DESC';

export function latestNotice({ db, config }: SandboxContext): PlatformNotice | null {
  const row = db.prepare(`SELECT * FROM platform_notice ${NEWEST_FIRST} LIMIT 1`).get() as NoticeRow | undefined;
  return row ? toNotice(row, config.utcOffsetMinutes) : null;
}

export function noticePage({ db, config }: SandboxContext, window: PageWindow): { notices: PlatformNotice[]; total: number } {
  // The inner query picks the page's ids; the outer one sorts again, since a join promises no
  // order.
  const { rows, total } = countedPage(db, { list: 'notice', owner: 0 }, window, ({ limit, offset }) =>
    db
      .prepare(
        `SELECT platform_notice.* FROM (SELECT id FROM platform_notice ${NEWEST_FIRST} LIMIT ? OFFSET ?) AS page
         CROSS JOIN platform_notice ON platform_notice.id = page.id ORDER BY platform_notice.published_at DESC, platform_notice.id DESC`,
      )
      .all(limit, offset) as NoticeRow[],
  );
  return { notices: rows.map((row) => toNotice(row, config.utcOffsetMinutes)), total };
}

/** Publishes a notice to every outlet; title and content are checked here for every caller. */
export function publishNotice({ db, config, now }: SandboxContext, title: string, content: string, at = now()): PlatformNotice & { id: number } {
  const cleanTitle = title.trim();
  const cleanContent = content.trim();
  if (!cleanTitle) throw badInput('标题不能为空');
  if (!cleanContent) throw badInput('内容不能为空');
  // Length is taken after trimming, in UTF-16 units: 60 pass, 61 are refused, and an emoji outside
  // the basic plane counts as two.
  if (cleanTitle.length > NOTICE_LIMITS.title) throw badInput(`标题不能超过${NOTICE_LIMITS.title}个字`);
  if (cleanContent.length > NOTICE_LIMITS.content) throw badInput(`内容不能超过${NOTICE_LIMITS.content}个字`);
  // If recording the event throws, the inserted notice is rolled back with it.
  const id = db.transaction(() => {
    const published = Number(db.prepare('INSERT INTO platform_notice (title, content, published_at) VALUES (?, ?, ?)').run(cleanTitle, cleanContent, at).lastInsertRowid);
    recordLiveEvent({ db, config, now }, { type: LiveEventType.noticePublished, recordId: published, shopId: null });
    return published;
  })();
  return { id, ...toNotice({ id, title: cleanTitle, content: cleanContent, published_at: at }, config.utcOffsetMinutes) };
}
