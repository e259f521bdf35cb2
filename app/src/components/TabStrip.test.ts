/*
 * Mounts the tab strip with three named tabs and checks their texts, the name emitted on a tap and
 * the selected tab after `active` changes.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { flush } from '../shell/testing/FakeShell.ts';
import TabStrip from './TabStrip.vue';

const TABS = [
  { title: '换电订单', name: 1 },
  { title: '安装订单', name: 2 },
  { title: '退租订单', name: 3 },
];

describe('tab strip', () => {
  it('draws tabs that name no panel, and reports the tapped tab by its name', async () => {
    const wrapper = mount(TabStrip, { props: { tabs: TABS, active: 1 } });
    await flush();
    const tabs = wrapper.findAll('[role="tab"]');
    expect(tabs.map((tab) => tab.text())).toEqual(['换电订单', '安装订单', '退租订单']);
    expect(wrapper.findAll('[aria-controls]')).toHaveLength(0);
    await tabs[2]!.trigger('click');
    // The third tab has index 2 and name 3, so [3] shows that the name is reported.
    expect(wrapper.emitted('select')).toEqual([[3]]);
    await wrapper.setProps({ active: 3 });
    await flush();
    // Checked again after the switch, since selecting another tab must not bring a panel reference
    // in.
    expect(wrapper.findAll('[aria-controls]')).toHaveLength(0);
    expect(wrapper.find('[role="tab"][aria-selected="true"]').text()).toBe('退租订单');
  });
});
