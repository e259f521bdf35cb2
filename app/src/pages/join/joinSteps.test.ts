/*
 * Checks which status paragraphs and step labels a registration state leads to, without a page or
 * a shell. Each table row holds a state, the expected paragraphs and one text per step; the state
 * goes straight to statusTexts and, through describeSteps, to joinSteps. The first table follows
 * an outlet from the missing reply to the signed contract, the second feeds values of another type
 * and an unusual combination. Both compare whole arrays, so an extra, missing or reordered entry
 * fails the row.
 */
import { describe, expect, it } from 'vitest';
import { joinSteps, statusTexts, type JoinState } from './joinSteps.ts';

const PHONE = '13900000000';
const FIRST = ['注册成功！', '您还不是Dovrel网电池租赁网点服务商，请提交店铺信息并等待审核通过。'];
const SECOND = ['您已通过资质审核！', '请缴纳平台加盟费并签署线上合同，成为Dovrel网加盟网点。'];
const THIRD = ['您已支付加盟费用！', '请查看线上合作协议，完成签约。'];
/**
 * The one status text that depends on the second argument of statusTexts, so it is built from
 * PHONE.
 */
const FOURTH = ['您已完成线上签约，Dovrel网将安排配货及服务支持。网点上线后，请重新登录APP开启店铺经营管理功能。', `加盟网点服务专员电话：${PHONE}`];

/** Each step as "badge:label/style" texts, for compact tables. */
const describeSteps = (state: JoinState) =>
  joinSteps(state).map((step) => `${step.badgeActive ? 'on' : 'off'}:${step.labels.map((label) => `${label.text}/${label.style}${label.route ? `>${label.route}` : ''}`).join('|')}`);

describe('the onboarding progress', () => {
  // In the empty state auditstatus is undefined: it differs from 2, which gives FIRST and the
  // waiting fee label, yet matches no rule of step 1. An undefined ispayfee is neither 0 nor '',
  // so step 3 has an active badge and no label.
  it.each<[string, JoinState, string[][], string[]]>([
    ['before the first reply', {}, [FIRST], ['on:', 'off:缴纳加盟费/waiting', 'on:']],
    [
      'nothing submitted',
      { auditstatus: '', ispayfee: 0, issigntreaty: 0 },
      [FIRST],
      ['on:提交店铺信息/actionable>addstores', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting'],
    ],
    [
      'nothing submitted, fee empty',
      { auditstatus: '', ispayfee: '', issigntreaty: 0 },
      [FIRST],
      ['on:提交店铺信息/actionable>addstores', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting'],
    ],
    ['under review', { auditstatus: 0, ispayfee: 0, issigntreaty: 0 }, [FIRST], ['on:店铺信息 正在审核../actionable', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting']],
    [
      'review failed',
      { auditstatus: 1, ispayfee: '', issigntreaty: 0 },
      [FIRST],
      ['on:店铺信息 未通过审核/actionable>addstores', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting'],
    ],
    [
      'approved, fee unpaid',
      { auditstatus: 2, ispayfee: 0, issigntreaty: 0 },
      [SECOND],
      ['on:店铺信息 已通过审核/done', 'on:缴纳加盟费/actionable>fee', 'off:签署线上合作协议/waiting'],
    ],
    [
      'approved, fee paid',
      { auditstatus: 2, ispayfee: 1, issigntreaty: 0 },
      [THIRD],
      ['on:店铺信息 已通过审核/done', 'on:成功缴纳加盟费/done', 'on:签署线上合作协议/actionable>agreement'],
    ],
    [
      'signed',
      { auditstatus: 2, ispayfee: 1, issigntreaty: 1, isonline: 0 },
      [FOURTH],
      ['on:店铺信息 已通过审核/done', 'on:成功缴纳加盟费/done', 'on:签署线上合作协议/done'],
    ],
  ])('%s', (_case, state, status, steps) => {
    expect(statusTexts(state, PHONE)).toEqual(status);
    expect(describeSteps(state)).toEqual(steps);
  });

  // The text "2" fails === 2 but equals 2 under !=, so step 2 loses its waiting label, gains no
  // other and still turns its badge on. In the last row the signed rules look at issigntreaty
  // alone, so they add to what the unpaid fee already shows.
  it.each<[string, JoinState, string[][], string[]]>([
    ['auditstatus the text "2": only step 2 takes it for 2', { auditstatus: '2', ispayfee: 0, issigntreaty: 0 }, [FIRST], ['on:', 'on:', 'off:签署线上合作协议/waiting']],
    ['auditstatus the text "0" is no state of step 1', { auditstatus: '0', ispayfee: 0 }, [FIRST], ['on:', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting']],
    ['ispayfee the text "1" is neither paid nor unpaid', { auditstatus: 2, ispayfee: '1', issigntreaty: 0 }, [], ['on:店铺信息 已通过审核/done', 'on:', 'on:']],
    ['issigntreaty the text "1" is not signed', { auditstatus: 2, ispayfee: 1, issigntreaty: '1' }, [], ['on:店铺信息 已通过审核/done', 'on:成功缴纳加盟费/done', 'on:']],
    ['a signed outlet still under review shows both status lines', { auditstatus: 0, ispayfee: 0, issigntreaty: 1 }, [FIRST, FOURTH], ['on:店铺信息 正在审核../actionable', 'off:缴纳加盟费/waiting', 'off:签署线上合作协议/waiting|签署线上合作协议/done']],
  ])('compares exactly: %s', (_case, state, status, steps) => {
    // An empty list is a real outcome: with auditstatus 2 and ispayfee '1' no status rule holds.
    expect(statusTexts(state, PHONE)).toEqual(status);
    expect(describeSteps(state)).toEqual(steps);
  });
});
