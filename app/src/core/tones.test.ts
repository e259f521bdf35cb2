/*
 * Checks that state texts map to the right colour tone, and that the table covers the texts the
 * screens really show. Sample texts go through `toneOf` and `toneClass` first. The coverage test
 * then gathers texts from the screens' own modules, so a text added to one of those tables without
 * an entry in `STATE_TONES` fails here.
 */
import { describe, expect, it } from 'vitest';
import { SERVICE_STATE_TEXTS } from '../pages/my/record/record_frm.ts';
import { ORDER_STATES } from '../pages/manage/distributions/distributions_frm.ts';
import { changeStateTexts } from '../pages/my/modifyBatteryModelList/changeStates.ts';
import { RescueTexts } from '../pages/rescue/rescue_win.ts';
import { STAFF_STATES } from '../pages/my/staff/staff_frm.ts';
import { STATE_TONES, toneClass, toneOf } from './tones.ts';

describe('state tones', () => {
  it.each([
    ['处理成功', 'success'],
    ['订单已完成', 'success'],
    ['预约中', 'warning'],
    ['订单已接受', 'warning'],
    ['电池报损处理中', 'warning'],
    ['电池已损坏，不与更换', 'danger'],
    ['已过期', 'muted'],
    ['已取消', 'muted'],
    ['型号不符', 'muted'],
    ['订单已撤销', 'muted'],
    ['用户已撤单', 'muted'],
  ])('%s reads as %s', (text, tone) => {
    expect(toneOf(text)).toBe(tone);
    expect(toneClass(text)).toBe(`tone-${tone}`);
  });

  it('reads a text it does not know as over, never as done', () => {
    expect(toneOf('')).toBe('muted');
    expect(toneOf('未知状态')).toBe('muted');
  });

  it('has a tone for every state text of the screens', () => {
    // Tries the 4 × 2 = 8 pairs of state and pay state; a pair without texts adds nothing.
    const changeTexts = [0, 1, 2, 3].flatMap((state) => [0, 1].flatMap((paystate) => Object.values(changeStateTexts(state, paystate) ?? {})));
    const stateTexts = [
      ...Object.values(SERVICE_STATE_TEXTS),
      RescueTexts.completed,
      RescueTexts.revoked,
      RescueTexts.accepted,
      RescueTexts.cancelledByCustomer,
      ...Object.values(ORDER_STATES),
      ...changeTexts,
      ...Object.values(STAFF_STATES),
    ];
    // Looks in the table itself, since `toneOf` would hide a gap behind its muted default. The
    // filter leaves the missing texts, so a failure names them.
    expect(stateTexts.filter((text) => !(text in STATE_TONES))).toEqual([]);
  });

  it('keeps a cancelled rescue order apart from an accepted one', () => {
    expect(toneOf(RescueTexts.cancelledByCustomer)).not.toBe(toneOf(RescueTexts.accepted));
  });
});
