/*
 * Drives the console by injected requests against one sandbox shared by the whole file, checking
 * lists, form steps, overview figures and the query plans behind the lists. The setup adds a
 * customer, 45 appointments and a renamed outlet, and the cases build on those rows. Some cases
 * write too, an SMS or a wallet entry, so several expectations compare with a value read from the
 * database or use a lower bound.
 */
import { ServiceType } from '@contract/services.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { createAppointment } from '../model/appointments.ts';
import { CUSTOMER_SMS_PURPOSE, registerCustomer } from '../model/customers.ts';
import { sendSms } from '../model/sms.ts';

/**
 * An injected string payload needs its type named, or it would not be parsed into form fields.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const OUTLET = '13800000001';
const CUSTOMER = '13612345678';

let sb: TestSandbox;
/**
 * Highest appointment id before this file adds its own, so larger ids are known to be the ones
 * made below.
 */
let seededAppointments = 0;
const get = async (url: string) => sb.app.inject({ method: 'GET', url });
/** The first cells of a page's table rows, in order. */
const firstCells = (body: string) => [...body.matchAll(/<tr><td>(?:<a [^>]*>)?([^<]*)/g)].map((match) => match[1]);

beforeAll(async () => {
  sb = await startTestSandbox();
  const shopId = sb.shopId(OUTLET);
  // The registration on the next line presents this same code, so it has to be sent first.
  sendSms(sb.context, CUSTOMER, CUSTOMER_SMS_PURPOSE, '135790');
  registerCustomer(sb.context, { mobile: CUSTOMER, smsCode: '135790', passwordHash: 'hash', referee: OUTLET, sharecode: '', address: '127.0.0.1' });
  seededAppointments = sb.context.db.prepare('SELECT MAX(id) FROM battery_service').pluck().get() as number;
  const start = sb.context.now() - 60 * 60 * 1000;
  // Times run one second apart from an hour ago, so index 0 is the oldest and id order agrees with
  // time order. The 45 rows fill two pages of twenty with five left over. Only index 7 belongs to
  // the customer, which is why a search for that phone expects one row.
  for (let index = 0; index < 45; index++) createAppointment(sb.context, { shopId, type: ServiceType.swap, createdAt: start + index * 1000, ...(index === 7 ? { username: CUSTOMER } : {}) });
  // Gives a second outlet a name with "朝阳" in it, so that search is ambiguous, while "二店" points
  // to this outlet alone.
  sb.context.db.prepare("UPDATE shop SET name = 'Dovrel朝阳二店' WHERE id = ?").run(sb.shopId('13800000004'));
});
afterAll(() => sb.app.close());

describe('the console’s lists', () => {
  it('page newest first, twenty rows a page, with the pager keeping the search', async () => {
    const first = await get('/console/appointments?state=0');
    const rows = firstCells(first.body);
    expect(rows).toHaveLength(20);
    expect(first.body).toContain('href="/console/appointments?state=0&amp;page=2">下一页</a>');
    expect(first.body).not.toContain('上一页');
    const second = firstCells((await get('/console/appointments?state=0&page=2')).body);
    expect(second).toHaveLength(20);
    expect(second.some((no) => rows.includes(no))).toBe(false);
    // Takes the last six characters of each number as the id, so an ending of 000052 reads as 52,
    // and drops appointments that were there before the setup.
    const booked = [...rows, ...second].map((no) => Number(no?.slice(-6))).filter((id) => id > seededAppointments);
    expect(booked.length).toBeGreaterThan(30);
    // Sorts a copy, because sort changes its array in place and would make the comparison pass in
    // any order.
    expect(booked).toEqual([...booked].sort((a, b) => b - a));
  });

  // The search texts are functions because this table is built while the tests are collected,
  // before beforeAll has set sb.
  it.each([
    ['an appointment number', () => sb.context.db.prepare('SELECT no FROM battery_service ORDER BY id DESC LIMIT 1').pluck().get() as string, 1],
    ['a customer’s phone', () => CUSTOMER, 1],
    ['an outlet’s login phone', () => '13800000003', 0],
    ['nothing known', () => '无此网点', 0],
  ])('find rows by %s', async (_case, text, count) => {
    const page = await get(`/console/appointments?q=${encodeURIComponent(text())}`);
    expect(page.statusCode).toBe(200);
    expect(firstCells(page.body)).toHaveLength(count);
    if (!count) expect(page.body).toContain('没有符合条件的记录');
  });

  it('offer the outlets a name matches to choose from, and find one outlet’s rows by a part of its name', async () => {
    const choose = await get('/console/appointments?q=%E6%9C%9D%E9%98%B3');
    expect(choose.body).toContain('找到多个网点，请选择：');
    expect(choose.body).toContain(`href="/console/appointments?q=${OUTLET}"`);
    const one = await get(`/console/appointments?q=${encodeURIComponent('二店')}`);
    expect(one.body).toContain('没有符合条件的记录');
  });

  // Unescaped, "%" and "_" would match any named outlet; the empty results prove they are taken
  // literally.
  it.each([
    ['朝阳', [OUTLET, '13800000004']],
    ['13800000003', ['13800000003']],
    ['%', []],
    ['_', []],
  ])('find outlets by name, phone or number, wildcards read as themselves: %s', async (q, phones) => {
    const page = await get(`/console/outlets?q=${encodeURIComponent(q)}`);
    // Both sides are sorted, so this case checks which outlets are found and not their order.
    expect(firstCells(page.body).sort()).toEqual([...phones].sort());
  });

  it.each([
    ['/console/appointments?state=9', '状态不正确'],
    ['/console/appointments?page=0', '页码超出范围'],
    ['/console/stock?page=x', '页码格式不正确'],
    ['/console/outlets?sort=name', '不支持的参数sort'],
  ])('answer a bad query %s with a page that says why', async (url, message) => {
    const page = await get(url);
    expect(page.statusCode).toBe(400);
    expect(page.body).toContain(`role="alert">${message}</p>`);
  });

  it('show labels, not codes', async () => {
    sendSms(sb.context, '13955556666', 'appSms', '112233');
    expect((await get('/console/sms')).body).toContain('<td>网点端验证码（注册、找回密码、更换手机号）</td>');
    const wallet = (await get(`/console/wallets/${OUTLET}`)).body;
    expect(wallet).toContain('<td>提现</td>');
    // A cell of bare digits just before the wrapped cell would be a type code shown without its
    // label.
    expect(wallet).not.toMatch(/<td>\d+<\/td><td class="wrap">/);
  });
});

describe('the console’s steps', () => {
  it('ask first, carrying the form’s fields escaped, and change nothing until confirmed', async () => {
    // The remark tries to close the value attribute and open a script, so it shows whether the
    // hidden field is escaped.
    const payload = `amount=5&remark=${encodeURIComponent('"><script>x</script>')}&kind=debit`;
    // Counts wallet rows rather than money: one movement adds one row.
    const balance = () => sb.context.db.prepare('SELECT COUNT(*) FROM wallet').pluck().get();
    const before = balance();
    const asked = await sb.app.inject({ method: 'POST', url: `/console/wallets/${OUTLET}/move`, payload, headers: FORM });
    expect(asked.statusCode).toBe(200);
    expect(asked.body).toContain('<input type="hidden" name="remark" value="&quot;&gt;&lt;script&gt;x&lt;/script&gt;">');
    expect(asked.body).toContain(`href="/console/wallets/${OUTLET}">取消</a>`);
    expect(balance()).toBe(before);
    // The same fields plus the confirmation mark, as the confirmation page itself would send them.
    const done = await sb.app.inject({ method: 'POST', url: `/console/wallets/${OUTLET}/move`, payload: `${payload}&confirmed=yes`, headers: FORM });
    expect(decodeURIComponent(String(done.headers.location))).toMatch(/\?done=已扣款 ¥ 5\.00，当前余额 ¥ /);
    expect(balance()).toBe(Number(before) + 1);
  });

  it('say why a step was refused, before asking anything', async () => {
    // Sent without the confirmation mark, so a redirect instead of a question page shows that the
    // refusal came first.
    const refused = await sb.app.inject({ method: 'POST', url: '/console/wallets/13899999999/move', payload: 'amount=5&kind=credit', headers: FORM });
    expect(decodeURIComponent(String(refused.headers.location))).toBe('/console/wallets/13899999999?error=网点不存在');
    const page = await get(String(refused.headers.location));
    expect(page.body).toContain('role="alert">网点不存在</p>');
  });
});

describe('the overview', () => {
  it('counts what waits for the platform, each linked to its list', async () => {
    const body = (await get('/console')).body;
    // Reads the number directly before a label. A label that is absent gives NaN, which fails each
    // of the checks below.
    const figure = (label: string) => Number(new RegExp(`<strong>(\\d+)</strong>${label}`).exec(body)?.[1]);
    expect(figure('今日待处理预约')).toBeGreaterThanOrEqual(45);
    expect(figure('待审核网点')).toBe(sb.context.db.prepare('SELECT COUNT(*) FROM shop WHERE auditstatus = 0').pluck().get());
    expect(figure('待处理提现')).toBe(sb.context.db.prepare('SELECT COUNT(*) FROM withdrawal WHERE result = 0').pluck().get());
    for (const label of ['待处理配货订单', '进行中的救援订单']) expect(Number.isInteger(figure(label))).toBe(true);
    expect(body).toContain('href="/console/outlets?state=review"');
  });
});

describe('the lists’ queries', () => {
  it('are served by an index: no sort of the rows, no scan of a table that grows with orders', async () => {
    const { db } = sb.context;
    const statements: string[] = [];
    // Bound to the database because the wrapper calls it as a plain function.
    const prepare = db.prepare.bind(db);
    db.prepare = ((source: string) => {
      // Only the paged list queries are recorded; lookups and counts pass through unnoted.
      if (/LIMIT \? OFFSET \?/.test(source)) statements.push(source);
      return prepare(source);
    }) as typeof db.prepare;
    const searches = ['', `q=${OUTLET}`, `q=${CUSTOMER}`];
    // Filter values to try per section, the empty one meaning no filter. These 22 options with
    // three searches each make 66 requests.
    const states: Record<string, string[]> = {
      outlets: ['', 'review', 'online', 'none'],
      appointments: ['', '0', '1'],
      stock: ['', 'waiting', 'refused'],
      wallets: ['', '0'],
      rescues: ['', 'waiting', 'unpaid'],
      changes: ['', '0'],
      payments: ['', 'paid'],
      sms: ['', 'appSms'],
      customers: [''],
    };
    try {
      for (const [section, options] of Object.entries(states)) {
        for (const state of options) for (const search of searches) await get(`/console/${section}?${search}${state ? `&state=${state}` : ''}`);
      }
    } finally {
      // The sandbox is shared, so the real method must come back even when a request throws.
      db.prepare = prepare;
    }
    const faults = [...new Set(statements)].flatMap((source) => {
      // Binds one null per placeholder: a text with three question marks splits into four pieces,
      // less the first. The plan is only explained, not run, so the values do not matter.
      const plan = (prepare(`EXPLAIN QUERY PLAN ${source}`).all(...source.split('?').slice(1).map(() => null)) as { detail: string }[]).map((row) => row.detail);
      // TEMP B-TREE means SQLite sorts the rows itself, and a SCAN that names no index reads the
      // whole table. A scan of shop is accepted, since that table does not grow with orders.
      const bad = plan.filter((step) => step.includes('TEMP B-TREE') || (/^SCAN (?!shop\b)/.test(step) && !step.includes('INDEX')));
      return bad.length ? [`${source}: ${bad.join('; ')}`] : [];
    });
    // Guards against an empty pass: if the pattern above stopped matching, there would be no plans
    // to find fault with.
    expect(statements.length).toBeGreaterThan(20);
    expect(faults).toEqual([]);
  });
});
