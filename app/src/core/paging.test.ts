import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { HttpError, type HttpRequest } from '../shell/types.ts';
import { sendtimeovers, createSmsButton } from './countdown.ts';
import { loadCore } from './page.ts';
import { Footer, usePagedList } from './paging.ts';
import { pageDataF5 } from './refresh.ts';

/** A paged endpoint with `count` entries named 1..count. */
function pagedServer(count: number) {
  return (request: HttpRequest) => {
    const pageNo = Number(request.query?.pageNo);
    const pageSize = Number(request.query?.pageSize);
    const all = Array.from({ length: count }, (_, index) => index + 1);
    return { code: 1, message: '', data: { datas: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), totalPage: Math.ceil(count / pageSize), totalCount: count } };
  };
}

function listOn(reply: Parameters<FakeShell['reply']>[1]) {
  const fake = new FakeShell();
  fake.reply('shopBatteryService/selectServicePage', reply);
  const core = loadCore(fake.openPage('list_frm').context);
  const paged = usePagedList(core.apps, { path: 'shopBatteryService/selectServicePage', params: () => ({ type: 2 as const }) });
  return { fake, paged };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging rule', () => {
  it('an empty list says there is nothing more, and a bottom event asks for nothing', async () => {
    const { fake, paged } = listOn(pagedServer(0));
    expect(paged.moredatatxt.value).toBe(Footer.none);
    paged.init();
    await flush();
    expect(paged.moredatatxt.value).toBe(Footer.noMore);
    paged.onBottom();
    expect(fake.requests).toHaveLength(1);
  });

  it('walks three pages, then stops; a refresh replaces the list with page 1', async () => {
    const { fake, paged } = listOn(pagedServer(13));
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
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5]);
  });

  it('leaves out null entries of the first page', async () => {
    const { paged } = listOn({ code: 1, message: '', data: { datas: [1, null, 3], totalPage: 1, totalCount: 3 } });
    paged.init();
    await flush();
    expect(paged.list.value).toEqual([1, 3]);
  });

  it('ignores a bottom event while a page is loading, so no page is appended twice', async () => {
    const { fake, paged } = listOn(pagedServer(12));
    paged.init();
    await flush();
    paged.onBottom();
    paged.onBottom();
    await flush();
    expect(fake.requests.map((request) => request.query?.pageNo)).toEqual([1, 2]);
    expect(paged.list.value).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });

  it('a failed page request keeps pageNo, so the next bottom event asks again', async () => {
    let fail = false;
    const server = pagedServer(12);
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
});

describe('pull-to-refresh', () => {
  it('refreshes at once and closes the header 600 ms after release, whatever the request does', () => {
    const fake = new FakeShell();
    const { page } = fake.openPage('list_frm');
    const refresh = vi.fn();
    pageDataF5(page, refresh);
    expect(page.pullToRefresh).toMatchObject({ bgColor: '#f4f4f4', textColor: '#4d4d4d', loosingText: '松开立即刷新...' });
    page.pull();
    expect(refresh).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(599);
    expect(page.refreshClosed).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page.refreshClosed).toBe(1);
  });
});

describe('resend countdown', () => {
  it('shows 59 after 1 s, 1 after 59 s and "点击获取" after 60 s', () => {
    const button = createSmsButton();
    sendtimeovers(60, button);
    expect(button).toMatchObject({ text: '点击获取', disabled: false });
    vi.advanceTimersByTime(1000);
    expect(button).toMatchObject({ text: '59s 后重新获取', disabled: true, highlighted: false });
    vi.advanceTimersByTime(58_000);
    expect(button.text).toBe('1s 后重新获取');
    vi.advanceTimersByTime(1000);
    expect(button).toMatchObject({ text: '点击获取', disabled: false, highlighted: true });
    vi.advanceTimersByTime(5000);
    expect(button.text).toBe('点击获取');
  });
});
