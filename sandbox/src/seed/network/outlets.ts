import { SCOPES_OF_BUSINESS } from '@contract/shop.ts';
import { formatLocalTime } from '../../time.ts';
import type { NetworkPlan } from './plan.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Where the generated outlets are: a district each, in turn. */
const DISTRICTS = [
  ['北京市', '北京市', '朝阳区', '建国路'],
  ['上海市', '上海市', '浦东新区', '世纪大道'],
  ['广东省', '深圳市', '南山区', '科技园路'],
  ['浙江省', '杭州市', '西湖区', '文三路'],
  ['四川省', '成都市', '武侯区', '人民南路'],
  ['湖北省', '武汉市', '洪山区', '珞喻路'],
  ['河南省', '郑州市', '金水区', '花园路'],
  ['江苏省', '南京市', '鼓楼区', '中山北路'],
] as const;

const quoted = (text: string) => `'${text.replaceAll("'", "''")}'`;
const column = (index: number) => `CASE k % ${DISTRICTS.length} ${DISTRICTS.map((district, at) => `WHEN ${at} THEN ${quoted(district[index] as string)}`).join(' ')} END`;

/** The login name (and phone) of the generated outlet `k` (0 is the busiest): 13900000001, 13900000002 … */
export const outletUsername = (k: number) => `139${String(k + 1).padStart(8, '0')}`;
/** The same, in SQL, of the outlet numbered by `k`. */
export const outletUsernameSql = (k: string) => `('139' || printf('%08d', ${k} + 1))`;

/**
 * Online outlets that have paid their join fee and signed the agreement, each with its account
 * (the demo password's hash, shared), store details and business hours.
 */
export function generateOutlets(plan: NetworkPlan, passwordHash: string): number {
  const { db, volumes, firstShop, firstUser, start, now, utcOffsetMinutes } = plan;
  const dateOf = (at: number) => formatLocalTime(at, utcOffsetMinutes).slice(0, 10);
  // Opened when the history starts; the present year of cooperation began some months ago.
  const contractBegin = now - 120 * DAY_MS;
  const dates = { opened: dateOf(start), begin: dateOf(contractBegin), end: dateOf(contractBegin + 364 * DAY_MS) };
  const outlets = `SELECT i AS k FROM temp.series WHERE i < ${volumes.outlets}`;
  db.prepare(
    `INSERT INTO shop_user (id, username, mobile, password_hash, nickname, created_at)
     SELECT ${firstUser} + k, ${outletUsernameSql('k')}, ${outletUsernameSql('k')}, ?, '网点' || (k + 1), ${start} FROM (${outlets})`,
  ).run(passwordHash);
  const scope = `CASE k % ${SCOPES_OF_BUSINESS.length} ${SCOPES_OF_BUSINESS.map((name, at) => `WHEN ${at} THEN ${quoted(name)}`).join(' ')} END`;
  return db
    .prepare(
      `INSERT INTO shop (id, user_id, auditstatus, issigntreaty, isonline, costdistribute_cents, ispayfee, platbond_cents,
         name, no, provincename, cityname, countyname, address, contactname, contactcellphone, scopebusiness, opentime, operatarea,
         signtimebegin, signtimeend, businestatus, businessbegin, businessend, comprofile)
       SELECT ${firstShop} + k, ${firstUser} + k, 2, 1, 1, 1200000, 1, 1000000,
         'Dovrel' || ${column(2)} || (k + 1) || '号店', 'DV' || printf('%07d', 1000000 + k), ${column(0)}, ${column(1)}, ${column(2)},
         ${column(3)} || (k % 500 + 1) || '号', '店长' || (k + 1), ${outletUsernameSql('k')}, ${scope}, @opened, '60',
         @begin, @end, 0, '08:00', '20:00', '换电、安装与电池救援服务'
       FROM (${outlets})`,
    )
    .run(dates).changes;
}
