/*
 * Runs the phone and password checks over tables of inputs, expecting the first broken rule's
 * message, or undefined for a pass.
 */
import { describe, expect, it } from 'vitest';
import { loginPassword, loginUsermobile } from './checks.ts';

describe('the sign-up checks', () => {
  // The last row has twelve digits and passes, as the pattern allows one 0 ahead of the prefix.
  it.each([
    ['', '手机号不能为空'],
    ['  ', '手机号不能为空'],
    ['13812345678', undefined],
    ['14812345678', undefined],
    ['15812345678', undefined],
    ['17812345678', undefined],
    ['18812345678', undefined],
    ['16612345678', '请输入正确的手机号码'],
    ['19912345678', '请输入正确的手机号码'],
    ['12812345678', '请输入正确的手机号码'],
    ['1381234567', '请输入正确的手机号码'],
    ['013812345678', undefined],
  ])('phone %j → %j', (mobile, message) => {
    expect(loginUsermobile(mobile)).toBe(message);
  });

  it.each([
    ['', '请输入有效密码'],
    ['12345', '密码最少为6位'],
    ['123456', undefined],
    ['a'.repeat(20), undefined],
  ])('password %j → %j', (password, message) => {
    expect(loginPassword(password)).toBe(message);
  });
});
