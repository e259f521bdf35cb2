/*
 * Joins the real `useStepper` to the control and checks both ends: what the input shows and what
 * the row's `groupnum` becomes. The fake shell records the toast that the stepper gives when a
 * bound is hit. The helper returns `field` as a function, so each check reads the input afresh.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useStepper } from '../core/stepper.ts';
import { FakeShell } from '../shell/testing/FakeShell.ts';
import QuantityStepper from './QuantityStepper.vue';

function mountStepper(count: number, highest: number) {
  const fake = new FakeShell();
  const rows = ref([{ name: '60V20Ah', groupnum: count }]);
  const stepper = useStepper(fake.dialogs, {
    rows,
    field: 'groupnum',
    bounds: () => ({ lowest: 0, lowestMessage: '订购数量最低为 0', highest, highestMessage: '不能超过网点最大配货数' }),
    emptyField: 'zero',
  });
  const wrapper = mount(QuantityStepper, { props: { stepper, index: 0, label: '60V20Ah' } });
  return { fake, rows, wrapper, field: () => wrapper.get('input').element as HTMLInputElement };
}

describe('the stepper control', () => {
  // Starting at 1 with a highest of 2, the first plus gives 2, the second is refused with the
  // toast, and the minus gives 1; had the second plus counted, the row would end at 2.
  it('minus and plus move the count within its bounds and the field shows it', async () => {
    const { fake, rows, wrapper, field } = mountStepper(1, 2);
    await wrapper.get('[aria-label="增加60V20Ah"]').trigger('click');
    expect(field().value).toBe('2');
    await wrapper.get('[aria-label="增加60V20Ah"]').trigger('click');
    expect(fake.lastToast).toBe('不能超过网点最大配货数');
    await wrapper.get('[aria-label="减少60V20Ah"]').trigger('click');
    expect(rows.value[0]!.groupnum).toBe(1);
  });

  it('clears on focus, undoes a letter, clamps on leaving', async () => {
    const { rows, wrapper, field } = mountStepper(1, 5);
    const input = wrapper.get('input');
    await input.trigger('focus');
    expect(field().value).toBe('');
    await input.setValue('7');
    await input.setValue('7x');
    // 7 is above the highest of 5 and still stands while typing: only the letter is undone here,
    // and the bound is applied on blur.
    expect(field().value).toBe('7');
    await input.trigger('blur');
    expect(field().value).toBe('5');
    expect(rows.value[0]!.groupnum).toBe(5);
  });
});
