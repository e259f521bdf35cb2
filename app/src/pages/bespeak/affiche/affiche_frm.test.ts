/*
 * Runs the notice page's logic against a FakeShell whose list endpoint serves pages from plain
 * arrays, and checks what is requested, what is listed and which footer text shows. A test opens
 * the page without starting it, calls ready, flushes so the reply lands, and then scrolls or
 * pulls. Installing new answers halfway changes what the server holds, which is how shifted pages
 * and recovery from a failure are played out. The last test mounts the Vue page instead and reads
 * the drawn blocks.
 */
import type { PlatformNotice } from '@contract/notice.ts';
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadCore } from '../../../core/page.ts';
import type { HttpRequest } from '../../../shell/types.ts';
import { FakeShell, flush, providePage } from '../../../shell/testing/FakeShell.ts';
import AffichePage from './affiche_frm.vue';
import { useAfficheFrm } from './affiche_frm.ts';

/**
 * The number goes into title, content and day, so two different numbers also differ in noticeKey;
 * 7 gives 通知7 at 2026-12-07 10:00:00.
 */
const notice = (n: number): PlatformNotice => ({ title: `通知${n}`, content: `内容${n}`, addtime: `2026-12-${String(n).padStart(2, '0')} 10:00:00` });

/** Answers each page of `pages` notice pages; `null` entries stay as the server sent them. */
function serve(fake: FakeShell, pages: (PlatformNotice | null)[][]) {
  // The handler reads pageNo at request time and counts from 1: page 2 is pages[1], and a page
  // past the end answers with an empty list. totalCount includes the null entries.
  fake.reply('platformNotice/selectNoticeList', (request: HttpRequest) => {
    const pageNo = Number(request.query?.pageNo);
    return { code: 1, message: '', data: { datas: pages[pageNo - 1] ?? [], totalPage: pages.length, totalCount: pages.flat().length } };
  });
}

const asked = (fake: FakeShell) => fake.requests.map((request) => [request.query?.pageNo, request.query?.pageSize]);

describe('the platform notice list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Leaves ready to the test, so the state before the first load can be checked too.
  function open(pages: (PlatformNotice | null)[][]) {
    const fake = new FakeShell();
    serve(fake, pages);
    const { context, page } = fake.openPage('affiche_frm', { windowName: 'affiche' });
    const vm = useAfficheFrm(loadCore(context));
    return { fake, page, vm };
  }

  it('shows nothing but "暂无更多记录" without notices, and a bottom event sends nothing', async () => {
    const { fake, page, vm } = open([]);
    expect(vm.moredatatxt.value).toBe('');
    vm.ready();
    await flush();
    expect(vm.BatteryOrder_data.batteryOrderList).toEqual([]);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    page.scrollToBottom();
    expect(asked(fake)).toEqual([[1, 5]]);
  });

  it('a notice published between two pages shifts page 2; the notice shown on page 1 is not repeated', async () => {
    const { fake, page, vm } = open([[6, 5, 4, 3, 2].map(notice), [notice(1)]]);
    vm.ready();
    await flush();
    // Notice 7 pushes notice 2 from page 1 to the top of page 2. Page 2 therefore brings 2 and 1;
    // 2 is already listed and its key drops it, and 7 waits for a refresh.
    serve(fake, [[7, 6, 5, 4, 3].map(notice), [2, 1].map(notice)]);
    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.batteryOrderList.map((entry) => entry.title)).toEqual(['通知6', '通知5', '通知4', '通知3', '通知2', '通知1']);
  });

  it('pages through two pages, then stops; pull-to-refresh shows page 1 only', async () => {
    const first = [1, 2, 3, 4, 5].map(notice);
    const { fake, page, vm } = open([first, [notice(6), notice(7)]]);
    vm.ready();
    await flush();
    expect(vm.moredatatxt.value).toBe('上滑获取更多记录');
    expect(vm.totalPage.value).toBe(2);

    page.scrollToBottom();
    await flush();
    expect(vm.BatteryOrder_data.batteryOrderList.map((entry) => entry.title)).toEqual(['通知1', '通知2', '通知3', '通知4', '通知5', '通知6', '通知7']);
    expect(vm.moredatatxt.value).toBe('暂无更多记录');
    page.scrollToBottom();
    await flush();
    expect(asked(fake)).toEqual([
      [1, 5],
      [2, 5],
    ]);

    page.pull();
    await flush();
    expect(asked(fake).at(-1)).toEqual([1, 5]);
    expect(vm.BatteryOrder_data.batteryOrderList).toEqual(first);
    // pageNo is the page to ask for next, so it stands at 2 once page 1 has loaded again.
    expect(vm.pageNo.value).toBe(2);
  });

  it('asks for the same page again after a failed request', async () => {
    const { fake, page, vm } = open([[notice(1)], [notice(2)]]);
    vm.ready();
    await flush();
    // Code 0 makes the page 2 request fail: its message is toasted and pageNo stays at 2, so the
    // next scroll asks for page 2 again.
    fake.reply('platformNotice/selectNoticeList', { code: 0, message: '服务繁忙', data: null });
    page.scrollToBottom();
    await flush();
    expect(fake.lastToast).toBe('服务繁忙');
    expect(vm.pageNo.value).toBe(2);
    expect(vm.moredatatxt.value).toBe('上滑获取更多记录');
    serve(fake, [[notice(1)], [notice(2)]]);
    page.scrollToBottom();
    await flush();
    expect(asked(fake).slice(1)).toEqual([
      [2, 5],
      [2, 5],
    ]);
    expect(vm.BatteryOrder_data.batteryOrderList).toHaveLength(2);
  });

  it('shows title, the whole content after "活动说明：" and the time, leaving out empty entries', async () => {
    // Six characters repeated 300 times make 1800, so a shortened text would fail the comparison
    // below.
    const long = { title: '长通知', content: '很长的说明。'.repeat(300), addtime: '2026-12-20 08:00:00' };
    const fake = new FakeShell();
    serve(fake, [[long, null, notice(2)]]);
    const { context } = fake.openPage('affiche_frm', { windowName: 'affiche' });
    const wrapper = mount(AffichePage, providePage(context));
    await flush();
    // The flush brings the reply in; Vue redraws on the tick after it.
    await wrapper.vm.$nextTick();
    const blocks = wrapper.findAll('[data-test="notice"]');
    expect(blocks).toHaveLength(2);
    expect(blocks[0]!.find('.title').text()).toBe('长通知');
    expect(blocks[0]!.find('.content').text()).toBe(`活动说明：${long.content}`);
    expect(blocks[0]!.find('.time').text()).toBe('2026-12-20 08:00:00');
    expect(wrapper.find('[data-test="list-footer"]').text()).toBe('暂无更多记录');
  });
});
