/*
 * Drives the paged list through a fake shell, with an endpoint whose entries are plain numbers, so
 * a wrong, missing or doubled entry shows at once in the list. Each test triggers the list with
 * init, a bottom event, a start over or a refresh, flushes so that the replies arrive, then
 * compares the entries, footer, phase and page numbers requested. What is checked before a flush
 * is the state while a request is still under way. Pages hold five entries, which is what the
 * expected lists and page counts rest on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { pagedServer } from '../shell/testing/pagedServer.ts';
import { HttpError, type HttpRequest } from '../shell/types.ts';
import { loadCore } from './page.ts';
import { Footer, usePagedList } from './paging.ts';

/** A paged endpoint with `count` entries named 1..count. */
const ascending = (count: number) => pagedServer(() => Array.from({ length: count }, (_, index) => index + 1));
/** A paged endpoint of the entries `newest()` down to 1, newest first. */
const newestFirst = (newest: () => number) => pagedServer(() => Array.from({ length: newest() }, (_, index) => newest() - index));

/** The fixture's entries are plain numbers standing in for the records: each is its own identity. */
const byNumber = (entry: unknown) => entry as number;

/**
 * The reply may be a fixed envelope or a function of the request; tests that need the back end to
 * fail midway pass a function reading a variable they change later. The fake shell is returned
 * too, since its request log shows which pages were asked for.
 */
function listOn(reply: Parameters<FakeShell['reply']>[1]) {
  const fake = new FakeShell();
  fake.reply('shopBatteryService/selectServicePage', reply);
  const core = loadCore(fake.openPage('list_frm').context);
  const paged = usePagedList(core.apps, { path: 'shopBatteryService/selectServicePage', params: () => ({ type: 2 as const }), key: byNumber });
  return { fake, paged };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging rule', () => {
  it('an empty list says there is nothing more, and a bottom event asks for nothing', async () => {
    const { fake, paged } = listOn(ascending(0));
    expect(paged.moredatatxt.value).toBe('');
    paged.init();
    // Before the reply the list holds no entries, yet it must not count as empty: that is only
    // known once the phase is answered.
    expect({ phase: paged.phase.value, empty: paged.empty.value, footer: paged.moredatatxt.value }).toEqual({ phase: 'loading', empty: false, footer: '' });
    await flush();
    expect(paged.moredatatxt.value).toBe(Footer.noMore);
    expect({ phase: paged.phase.value, empty: paged.empty.value }).toEqual({ phase: 'answered', empty: true });
    paged.onBottom();
    // The one request is the one init sent; the bottom event added none.
    expect(fake.requests).toHaveLength(1);
  });

  // Thirteen entries make pages of 5, 5 and 3. The loop raises one bottom event more than there
  // are pages left, so its last round must send nothing and leave the footer as it was.
  it('walks three pages, then stops; a refresh replaces the list with page 1', async () => {
    const { fake, paged } = listOn(ascending(13));
    const footers: string[] = [];
    paged.init();
    await flush();
    footers.push(paged.moredatatxt.value);
    for (let bottom = 0; bottom < 3; bottom += 1) {
      paged.onBottom();
      await flush();
      footers.push(paged.moredatatxt.value);
    }
    expect(footers).toEqual([Footer.more, Footer.more, Footer.noMore, Footer.noMore]);
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2, 3]);
    expect(fake.requests[0]?.query).toMatchObject({ type: 2, pageSize: 5 });
    expect(paged.list.value).toHaveLength(13);
    paged.init();
    await flush();
    expect(fake.requests.at(-1)?.query?.pageNo).toBe(1);
    // Page 1 replaces the thirteen entries instead of being appended to them.
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves out null entries of the first page', async () => {
    const { paged } = listOn({ code: 1, message: '', data: { datas: [1, null, 3], totalPage: 1, totalCount: 3 } });
    paged.init();
    await flush();
    expect(paged.list.value).toEqual([1, 3]);
  });

  // The second bottom event comes before page 2 has arrived. Were it let through, the log would
  // hold a third request.
  it('ignores a bottom event while a page is loading, so no page is appended twice', async () => {
    const { fake, paged } = listOn(ascending(12));
    paged.init();
    await flush();
    paged.onBottom();
    paged.onBottom();
    await flush();
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2]);
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  // Page 1 shows 12 to 8. With two newer entries, page 2 now holds 9 to 5, so 9 and 8 come a
  // second time and only 7, 6 and 5 may be added.
  it('an appended page leaves out the entries already shown when new ones have shifted the pages', async () => {
    let newest = 12;
    const { paged } = listOn(newestFirst(() => newest));
    paged.init();
    await flush();
    newest = 14;
    paged.onBottom();
    await flush();
    expect(paged.list.value).toEqual([12, 11, 10, 9, 8, 7, 6, 5]);
  });

  // The page number moves on only when a page has arrived. If the failure advanced it, the next
  // bottom event would ask for page 3 and entries 6 to 10 would be missing from the list.
  it('a failed page request keeps pageNo, so the next bottom event asks again', async () => {
    let fail = false;
    const server = ascending(12);
    const { fake, paged } = listOn((request: HttpRequest) => (fail ? new HttpError(0, 'down') : server(request)));
    paged.init();
    await flush();
    fail = true;
    paged.onBottom();
    await flush();
    fail = false;
    paged.onBottom();
    await flush();
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2, 2]);
    expect(paged.list.value).toHaveLength(10);
  });

  // Each row is a way for the first request to bring no usable page. Several carry the success
  // code 1, so the code alone must not make the list answered: both the entries and the number of
  // pages have to be there.
  it.each([
    ['a lost connection', () => new HttpError(0, 'down')],
    ['a refusal', () => ({ code: 0, message: '参数错误', data: null })],
    ['a success without data', () => ({ code: 1, message: '操作成功', data: null })],
    ['a success whose data is a bare list', () => ({ code: 1, message: '操作成功', data: [1, 2] })],
    ['a success without its entries', () => ({ code: 1, message: '操作成功', data: { totalPage: 1, totalCount: 0 } })],
    ['a success without its number of pages', () => ({ code: 1, message: '操作成功', data: { datas: [1], totalCount: 1 } })],
  ])('a first request ended by %s leaves the list failed, not empty; a retry loads it', async (_case, failure) => {
    let fail = true;
    const server = ascending(3);
    const { paged } = listOn((request: HttpRequest) => (fail ? failure() : server(request)));
    paged.init();
    await flush();
    expect({ phase: paged.phase.value, empty: paged.empty.value, footer: paged.moredatatxt.value }).toEqual({ phase: 'failed', empty: false, footer: '' });
    fail = false;
    paged.init();
    // A retry leaves the failed phase at once, before its reply is in.
    expect(paged.phase.value).toBe('loading');
    await flush();
    expect({ phase: paged.phase.value, list: paged.list.value }).toEqual({ phase: 'answered', list: [1, 2, 3] });
  });

  // The page number already reads 2 after page 1, as it names the page to ask for next. It has to
  // stay there, so that the second bottom event repeats page 2.
  it('a later page that comes without its data changes neither the list, nor its footer, nor pageNo', async () => {
    let broken = false;
    const server = ascending(12);
    const { fake, paged } = listOn((request: HttpRequest) => (broken ? { code: 1, message: '操作成功', data: null } : server(request)));
    paged.init();
    await flush();
    broken = true;
    paged.onBottom();
    await flush();
    expect({ list: paged.list.value, footer: paged.moredatatxt.value, pageNo: paged.pageNo.value }).toEqual({ list: [1, 2, 3, 4, 5], footer: Footer.more, pageNo: 2 });
    broken = false;
    paged.onBottom();
    await flush();
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2, 2]);
    expect(paged.list.value).toHaveLength(10);
  });

  // These records have no id, so the key function gives undefined for each. If undefined counted
  // as an identity, all entries of the later pages would look like ones already shown and be
  // dropped.
  it('entries without an identity are appended page after page, not taken for the ones shown', async () => {
    const fake = new FakeShell();
    const entries = Array.from({ length: 12 }, (_, index) => ({ no: `N${index + 1}` }));
    fake.reply('shopBatteryService/selectServicePage', pagedServer(() => entries));
    const core = loadCore(fake.openPage('list_frm').context);
    const paged = usePagedList(core.apps, { path: 'shopBatteryService/selectServicePage', params: () => ({ type: 1 as const }), key: (entry) => entry.id });
    paged.init();
    await flush();
    paged.onBottom();
    await flush();
    paged.onBottom();
    await flush();
    expect(paged.list.value).toEqual(entries);
    expect(paged.moredatatxt.value).toBe(Footer.noMore);
  });

  // Unlike a failed first request, this one has entries to fall back on, so the phase stays
  // answered.
  it('a failed refresh of an answered list keeps its entries and its phase', async () => {
    let fail = false;
    const server = ascending(3);
    const { paged } = listOn((request: HttpRequest) => (fail ? new HttpError(0, 'down') : server(request)));
    paged.init();
    await flush();
    fail = true;
    paged.init();
    await flush();
    expect({ phase: paged.phase.value, list: paged.list.value }).toEqual({ phase: 'answered', list: [1, 2, 3] });
  });

  it('starting over empties the shown entries and the footer at once, and drops the reply of the old list', async () => {
    const fake = new FakeShell();
    let type = 2;
    fake.reply('shopBatteryService/selectServicePage', (request: HttpRequest) =>
      request.query?.type === 2 ? ascending(3)(request) : { code: 1, message: '', data: { datas: [7], totalPage: 1, totalCount: 1 } },
    );
    const core = loadCore(fake.openPage('list_frm').context);
    // The type is read from the variable when the parameters are built, so changing it before
    // starting over makes the new request ask for the other list.
    const paged = usePagedList(core.apps, { path: 'shopBatteryService/selectServicePage', params: () => ({ type: type as 2 }), key: byNumber });
    paged.init();
    await flush();
    paged.onBottom();
    type = 1;
    paged.startOver();
    // Checked before the flush: entries of the old type must not stay on screen while the new list
    // loads.
    expect({ list: paged.list.value, footer: paged.moredatatxt.value, phase: paged.phase.value }).toEqual({ list: [], footer: '', phase: 'loading' });
    await flush();
    expect({ list: paged.list.value, footer: paged.moredatatxt.value, phase: paged.phase.value }).toEqual({ list: [7], footer: Footer.noMore, phase: 'answered' });
  });
});

describe('a refresh of what is shown (a live change)', () => {
  /** A list served newest first, of the entries `newest` down to 1; `down` makes every request fail. */
  function changingList() {
    // One object holds both settings, so a test can change them while the list under test keeps
    // using the same endpoint.
    const server = { newest: 13, down: false };
    const pages = newestFirst(() => server.newest);
    const { fake, paged } = listOn((request: HttpRequest) => (server.down ? new HttpError(0, 'down') : pages(request)));
    return { fake, paged, server };
  }

  // The flush inside the loop is needed because a bottom event during a load is ignored; without
  // it, only page 2 would be asked for.
  async function scrolledTo(paged: ReturnType<typeof changingList>['paged'], pages: number) {
    paged.init();
    await flush();
    for (let page = 2; page <= pages; page += 1) {
      paged.onBottom();
      await flush();
    }
  }

  // Counts downwards and includes both ends: range(14, 10) gives 14, 13, 12, 11, 10.
  const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, index) => from - index);

  // Fourteen entries still make three pages, now of 5, 5 and 4. With two pages shown, the refresh
  // has to bring 14 to 5 and leave more to load.
  it.each([
    ['one page', 1, range(14, 10), Footer.more],
    ['two pages', 2, range(14, 5), Footer.more],
    ['every page', 3, range(14, 1), Footer.noMore],
  ])('with %s shown asks for each again and keeps them, the new entry at the top', async (_case, pages, shown, footer) => {
    const { fake, paged, server } = changingList();
    await scrolledTo(paged, pages);
    // Clears the log of the scrolling, so that only the requests of the refresh are compared.
    fake.requests.length = 0;
    server.newest = 14;
    paged.refreshShown();
    await flush();
    // Both sides are sorted because the order in which the pages are asked for is not part of the
    // rule.
    expect(fake.requests.map((request) => request.query?.pageNo).sort()).toEqual(range(pages, 1).sort());
    expect({ list: paged.list.value, pageNo: paged.pageNo.value, footer: paged.moredatatxt.value }).toEqual({ list: shown, pageNo: pages + 1, footer });
  });

  // Entry 4 closed page 2 before the refresh and opens page 3 after it. The refreshed pages end at
  // 5, so the next page has to supply 4 to 1.
  it('pages on after it without showing an entry twice or losing the one the new entry pushed to the next page', async () => {
    const { paged, server } = changingList();
    await scrolledTo(paged, 2);
    server.newest = 14;
    paged.refreshShown();
    await flush();
    paged.onBottom();
    await flush();
    expect(paged.list.value).toEqual(range(14, 1));
  });

  it('keeps the list as it was when a page of it does not come back', async () => {
    const { fake, paged, server } = changingList();
    await scrolledTo(paged, 2);
    let asked = 0;
    // The first request succeeds with an entry of 99 and the second fails. No 99 may reach the
    // list: the refreshed pages replace the shown ones together or not at all.
    fake.reply('shopBatteryService/selectServicePage', () => (++asked === 2 ? new HttpError(0, 'down') : { code: 1, message: '', data: { datas: [99], totalPage: 3, totalCount: 11 } }));
    server.newest = 14;
    paged.refreshShown();
    await flush();
    expect({ list: paged.list.value, pageNo: paged.pageNo.value, phase: paged.phase.value }).toEqual({ list: range(13, 4), pageNo: 3, phase: 'answered' });
  });

  // The first load failed, so there are no pages to ask for again; the refresh then has to act as
  // a first load.
  it('loads page 1 when no page is shown yet (a start without the line)', async () => {
    const { fake, paged, server } = changingList();
    server.down = true;
    paged.init();
    await flush();
    server.down = false;
    paged.refreshShown();
    await flush();
    expect({ list: paged.list.value, phase: paged.phase.value }).toEqual({ list: range(13, 9), phase: 'answered' });
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 1]);
  });

  it('holds back the bottom event while it runs, and gives way to a pull to refresh', async () => {
    const { fake, paged, server } = changingList();
    await scrolledTo(paged, 2);
    fake.requests.length = 0;
    server.newest = 14;
    paged.refreshShown();
    paged.onBottom();
    paged.init();
    await flush();
    // Pages 1 and 2 belong to the refresh and the last 1 to init; a bottom event let through would
    // have added a request for page 3.
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2, 1]);
    // Only the five entries of the new page 1 remain, so the overtaken refresh must not put its
    // ten back.
    expect({ list: paged.list.value, pageNo: paged.pageNo.value }).toEqual({ list: range(14, 10), pageNo: 2 });
  });
});
