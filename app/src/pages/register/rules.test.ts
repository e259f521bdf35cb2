/*
 * Pins the form rules with tables of input and expected message, where undefined means the input
 * passes. The cases mark where registration and reset differ and where the phone rule is lenient.
 */
import { describe, expect, it } from 'vitest';
import { confirmationRule, passwordRule, phoneRule, resetPasswordRule } from './rules.ts';

describe('the phone number rule', () => {
  // The rule looks for a run of 11 digits anywhere, so '013812345678' passes from its second
  // character, while the spaces in '138 1234 5678' break the run.
  it.each([
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['1381234567', '请输入正确的手机号码'],
    ['12812345678', '请输入正确的手机号码'],
    ['138 1234 5678', '请输入正确的手机号码'],
    ['13812345678', undefined],
    [' 13812345678 ', undefined],
    ['013812345678', undefined],
    ['电话19912345678转', undefined],
  ])('%j → %s', (mobile, message) => {
    expect(phoneRule(mobile)).toBe(message);
  });
});

describe('the password rules', () => {
  // Six spaces pass here because nothing is trimmed; the reset table below rejects the same input
  // as empty.
  it.each([
    ['', '请输入有效密码'],
    ['12345', '密码最少为6位'],
    ['      ', undefined],
    ['123456', undefined],
    ['x'.repeat(200), undefined],
  ])('registration %j → %s', (password, message) => {
    expect(passwordRule(password)).toBe(message);
  });

  it.each([
    ['', '请输入密码'],
    ['      ', '请输入密码'],
    ['  12345  ', '密码最少为6位'],
    [' 123456 ', undefined],
  ])('reset %j → %s', (password, message) => {
    expect(resetPasswordRule(password)).toBe(message);
  });

  it('compares the confirmation as typed', () => {
    expect(confirmationRule('123456', '123456 ')).toBe('两次密码必须一致');
    expect(confirmationRule('123456', '123456')).toBeUndefined();
  });
});
