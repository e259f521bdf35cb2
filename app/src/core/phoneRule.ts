export const PhoneMessages = {
  empty: '手机号不能为空',
  invalid: '请输入正确的手机号码',
} as const;

/** Second digits a mobile number may have: registration and recovery take more than the phone change. */
export const SECOND_DIGITS = {
  registration: '3456789',
  phoneChange: '34578',
} as const;

/**
 * The phone number rule: not empty once trimmed, and somewhere in the text as typed a run of
 * 11 digits starting with 1 and one of `secondDigits`. Answers the message of the first broken
 * part, or nothing when the number passes.
 */
export function phoneRuleMessage(mobile: string, secondDigits: string): string | undefined {
  if (mobile.trim() === '') return PhoneMessages.empty;
  const run = new RegExp(`1[${secondDigits}]\\d{9}`);
  return run.test(mobile) ? undefined : PhoneMessages.invalid;
}
