/*
 * Mounts the tab bar with the second of three tabs active, then checks the marks on the tabs and
 * the indexes it emits.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import LightTabbar from './LightTabbar.vue';

const TABS = [
  { label: '预约服务', icon: 'todo-list-o' },
  { label: '电池管理', icon: 'bar-chart-o' },
  { label: '我的', icon: 'user-o' },
];

describe('light tab bar', () => {
  it('marks the active tab, and reports a tap on another tab but not on the active one', async () => {
    const wrapper = mount(LightTabbar, { props: { active: 1, tabs: TABS } });
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true', 'false']);
    expect(tabs.map((tab) => tab.classes('van-tabbar-item--active'))).toEqual([false, true, false]);
    // Nothing feeds the emitted index back, so `active` stays 1 through all three taps: 1 emits
    // nothing, 2 and 0 emit [2] and [0].
    await tabs[1]!.trigger('click');
    await tabs[2]!.trigger('click');
    await tabs[0]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual([[2], [0]]);
  });
});
