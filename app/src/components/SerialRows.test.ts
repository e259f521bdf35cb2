/*
 * Mounts one serial row at a time and checks what it emits when a serial is typed, its scan button
 * is tapped or Enter is pressed.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { SerialRow } from '../core/serialRows.ts';
import SerialRows from './SerialRows.vue';

const row = (status: SerialRow['status'], note = ''): SerialRow => ({ side: 'in', label: '收回电池 1', serial: 'DV0600000002', status, note });

describe('serial rows', () => {
  it('hands a typed serial over on change, and names its scan button after the row', async () => {
    const wrapper = mount(SerialRows, { props: { rows: [row('empty')] } });
    const input = wrapper.get('input');
    await input.setValue('dv0600000009');
    // Events carry the row's index first, and the serial goes out as typed, still in lower case.
    expect(wrapper.emitted('enter')).toEqual([[0, 'dv0600000009']]);
    await wrapper.get('button[aria-label="扫描收回电池 1"]').trigger('click');
    expect(wrapper.emitted('scan')).toEqual([[0]]);
  });

  it.each([
    ['failed', 1],
    ['accepted', 0],
    ['refused', 0],
  ] as const)('a row whose check %s is checked again on Enter %i times', async (status, times) => {
    const wrapper = mount(SerialRows, { props: { rows: [row(status, '暂时无法核对，请重试')] } });
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    // `emitted` gives undefined for an event that never fired, so the empty list lets zero be
    // counted like one.
    expect(wrapper.emitted('enter') ?? []).toHaveLength(times);
    expect(wrapper.get('[role="status"]').text()).toBe('暂时无法核对，请重试');
  });
});
