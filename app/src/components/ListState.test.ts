/*
 * Mounts the list state in each phase and checks which of its parts are drawn. The phase tables go
 * through `draw`, which fixes the texts and puts one entry in the default slot, and `shown`, which
 * reduces the result to the names of the parts present. The last two tests mount the component
 * themselves, because they leave out props that `draw` always sets.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import type { ListPhase } from '../core/listPhase.ts';
import ListState from './ListState.vue';

function draw(phase: ListPhase, empty: boolean) {
  return mount(ListState, {
    props: { phase, empty, emptyText: '暂无记录', failedText: '暂时无法获取订单', footer: '暂无更多记录' },
    slots: { default: () => h('p', { 'data-test': 'entry' }, 'entry') },
  });
}

/**
 * Names come back in the order of this list, not of the page, so the expected lists below must
 * keep to it.
 */
const shown = (wrapper: ReturnType<typeof draw>) =>
  ['list-loading', 'list-failed', 'list-empty', 'entry', 'list-footer'].filter((name) => wrapper.find(`[data-test="${name}"]`).exists());

describe('list state', () => {
  // The entry slot stays drawn while loading and after an empty answer; only a failed load hides
  // it.
  it.each<[string, ListPhase, boolean, string[]]>([
    ['waiting for the first reply: loading only, never the empty text or the footer', 'loading', false, ['list-loading', 'entry']],
    ['left without a reply: the retry, never the empty text', 'failed', false, ['list-failed', 'entry']],
    ['answered with nothing: the empty text and the footer', 'answered', true, ['list-empty', 'entry', 'list-footer']],
    ['answered with entries: the entries and the footer', 'answered', false, ['entry', 'list-footer']],
  ])('%s', (_case, phase, empty, parts) => {
    expect(shown(draw(phase, empty))).toEqual(parts);
  });

  it('a failed load names what failed and reports a tap on "重新加载"', async () => {
    const wrapper = draw('failed', false);
    expect(wrapper.find('[data-test="list-failed"]').text()).toBe('暂时无法获取订单重新加载');
    await wrapper.find('[data-test="list-failed"] button').trigger('click');
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('a loading state in the shape of the data shows that shape, still a status that says "加载中..."', () => {
    const wrapper = mount(ListState, {
      props: { phase: 'loading', empty: false },
      slots: { loading: () => h('div', { 'data-test': 'awaited' }) },
    });
    const loading = wrapper.find('[data-test="list-loading"]');
    // The slot's element holds no text, so "加载中..." must come from the component itself, while
    // Vant's spinner gives way to the slot.
    expect([loading.attributes('role'), loading.text(), loading.find('[data-test="awaited"]').exists(), loading.find('.van-loading').exists()]).toEqual(['status', '加载中...', true, false]);
  });

  it('without an empty text an empty answer shows nothing of its own', () => {
    const wrapper = mount(ListState, { props: { phase: 'answered', empty: true } });
    expect(wrapper.text()).toBe('');
  });
});
