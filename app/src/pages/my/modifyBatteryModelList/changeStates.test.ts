/*
 * Pins the table that maps a change order's state and payment state to its list and detail texts,
 * including values that must give no text.
 */
import { describe, expect, it } from 'vitest';
import { changeStateTexts } from './changeStates.ts';

describe('change order state texts', () => {
  it.each([
    [0, 0, '待审核', '待审核'],
    [0, 1, '待审核', '待审核'],
    [1, 0, '待用户支付', '订单未支付'],
    [1, 1, '待处理', '等待安装电池'],
    [2, 0, '订单取消', '订单已取消'],
    [4, 0, '订单取消', '订单已取消'],
    [5, 1, '订单取消', '订单已取消'],
    [3, 1, '已完成', '已完成'],
  ])('state %i, paystate %i: "%s" in the list, "%s" in the detail', (state, paystate, list, detail) => {
    expect(changeStateTexts(state, paystate)).toEqual({ list, detail });
  });

  // A number outside the table, a state given as text and a missing state each return null, not a
  // pair of empty texts.
  it.each([
    [6, 0],
    ['0', 0],
    [undefined, undefined],
  ])('state %j, paystate %j shows nothing', (state, paystate) => {
    expect(changeStateTexts(state, paystate)).toBeNull();
  });

  // A loose comparison would accept '1' as paid and show '待处理' instead.
  it('compares paystate by type: the text "1" is not paid', () => {
    expect(changeStateTexts(1, '1')?.list).toBe('待用户支付');
  });
});
