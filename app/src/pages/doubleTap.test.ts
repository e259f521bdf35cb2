/*
 * Checks that a guarded button ignores further taps while its first request is unanswered. The
 * table pairs a page with a way to open its logic, filled in and ready to send, and with the
 * endpoint its button sends to; one parameterised test drives all the rows. That test holds back
 * the endpoint's reply, taps three times, counts the requests, then releases the reply and reads
 * the button's running flag. A separate test covers a button that asks for confirmation first,
 * where the dialog must not be doubled either.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { prepareEncrypt } from '@shared/encrypt.ts';
import { loadCore } from '../core/page.ts';
import type { GuardedTap } from '../core/tapGuard.ts';
import { FakeShell, flush } from '../shell/testing/FakeShell.ts';
import { useAgreementFrm } from './join/agreement/agreement_frm.ts';
import { useAddstoresFrm } from './join/stores/addstores_frm.ts';
import { useLoginFrm } from './login/login_frm.ts';
import { useReduceorderFrm } from './manage/reduceorder/reduceorder_frm.ts';
import { useServicedetailFrm } from './bespeak/servicedetail/servicedetail_frm.ts';
import { useManagementFrm } from './my/management/management_frm.ts';
import { useChangephoneFrm } from './my/settings/changephone/changephone_frm.ts';
import { useModifypwdFrm } from './my/settings/modifypwd_frm.ts';
import { useSettingsFrm } from './my/settings/settings_frm.ts';
import { useWithdrawcashFrm } from './my/withdrawcash/withdrawcash_frm.ts';
import { useForgetPwdFrm } from './register/forget_pwd_frm.ts';
import { useRegFrm } from './register/reg_frm.ts';
import { useResetPwdFrm } from './register/reset_pwd_frm.ts';

/**
 * Wraps data in the reply envelope with code 1, the accepted case; the refusals further down carry
 * code 0.
 */
const ok = (data: unknown = null) => ({ code: 1, message: '', data });

/** What a screen needs loaded before its button may send, by endpoint path. */
const LOADED: Record<string, unknown> = {
  'shop/select': ok({ name: '朝阳门店', img: [], photo: '', businessbegin: '09:00', businessend: '21:00', businestatus: 0, comprofile: '' }),
  'shopUser/selectInfo': ok({ nickname: '店长', headportrait: '', username: '13800000001' }),
  'shopBattery/select': ok({ battery: [], types: [] }),
  'wallet/balance': ok({ wallet: 500, minamount: 1, maxamount: 1000 }),
};

/**
 * The open member hands back the button itself, so the shared test can tap it and read its running
 * flag without knowing the screen.
 */
interface Screen {
  /** The page's name and the composable that makes its logic. */
  page: string;
  /** Makes the screen's logic, fills it in, and answers its button. */
  open(core: ReturnType<typeof loadCore>): GuardedTap<[]>;
  /** The endpoint the button sends to. */
  path: string;
}

/**
 * A page with two sending buttons has two rows, as requests are counted by path. The path must be
 * the one the button really sends to: with another one the reply would not be held and the count
 * would be 0 instead of 1.
 */
const SCREENS: [string, Screen][] = [
  ['login 登录', { page: 'login_frm', path: 'n/shopLogin/login', open: (core) => fillLogin(useLoginFrm(core)) }],
  ['registration 注册', { page: 'reg_frm', path: 'n/shopRegister/registerUser', open: (core) => fillRegistration(useRegFrm(core)).registerBtn }],
  ['registration 点击获取', { page: 'reg_frm', path: 'n/sms/sendAppSms', open: (core) => fillRegistration(useRegFrm(core)).sendsmsBtn }],
  ['recovery 点击获取', { page: 'forget_pwd_frm', path: 'n/sms/sendAppSms', open: (core) => withPhone(useForgetPwdFrm(core)).sendsmsBtn }],
  ['recovery 下一步', { page: 'forget_pwd_frm', path: 'n/sms/validate', open: (core) => withPhone(useForgetPwdFrm(core)).validatePhoneBtn }],
  ['password reset 提交', { page: 'reset_pwd_frm', path: 'n/shopRegister/forgetPassword', open: (core) => withNewPassword(useResetPwdFrm(core)).saveBtn }],
  ['phone change 获取验证码', { page: 'changephone_frm', path: 'n/sms/sendAppSms', open: (core) => withPhone(useChangephoneFrm(core)).sendsmsBtn }],
  ['phone change 确认更换', { page: 'changephone_frm', path: 'shopUser/updateUserName', open: (core) => withPhone(useChangephoneFrm(core)).validatePhoneBtn }],
  ['store form 提交', { page: 'addstores_frm', path: 'n/shopRegister/addShop', open: (core) => ready(useAddstoresFrm(core)).submitBtn }],
  ['agreement 签约', { page: 'agreement_frm', path: 'n/shopRegister/signTreaty', open: (core) => useAgreementFrm(core).signBtn }],
  ['shop management 保存', { page: 'management_frm', path: 'shop/update', open: (core) => ready(useManagementFrm(core)).saveBtn }],
  ['password change 提交', { page: 'modifypwd_frm', path: 'shopUser/updatePassword', open: (core) => withPasswordChange(useModifypwdFrm(core)).saveBtn }],
  ['account settings 保存', { page: 'settings_frm', path: 'shopUser/updateInfo', open: (core) => ready(useSettingsFrm(core)).saveBtn }],
  ['withdrawal 确定提现', { page: 'withdrawcash_frm', path: 'wallet/withdrawalsShop', open: (core) => ready(useWithdrawcashFrm(core)).saveBtn }],
  ['return order 提交订单', { page: 'reduceorder_frm', path: 'shopBattery/reduceBatteryOrder', open: (core) => ready(useReduceorderFrm(core)).saveBtn }],
];

/**
 * Returns the button, unlike the other fillers, which return the logic so that a row can pick its
 * button.
 */
function fillLogin(vm: ReturnType<typeof useLoginFrm>) {
  vm.username.value = '13800000001';
  vm.password.value = '123456';
  return vm.loginBtn;
}
/**
 * Fills the whole form, so the same filler serves both the register button and the code button.
 * The two password fields get the same text.
 */
function fillRegistration<T extends ReturnType<typeof useRegFrm>>(vm: T): T {
  vm.mobile.value = '13912345678';
  vm.smsCode.value = '123456';
  vm.password.value = 'secret1';
  vm.asspassword.value = 'secret1';
  return vm;
}
/**
 * Typed by the two fields it writes, so it fits both the recovery and the phone change logic.
 */
function withPhone<T extends { mobile: { value: string }; smsCode: { value: string } }>(vm: T): T {
  vm.mobile.value = '13712345678';
  vm.smsCode.value = '123456';
  return vm;
}
function withNewPassword<T extends ReturnType<typeof useResetPwdFrm>>(vm: T): T {
  vm.password.value = 'secret1';
  vm.asspassword.value = 'secret1';
  return vm;
}
function withPasswordChange<T extends ReturnType<typeof useModifypwdFrm>>(vm: T): T {
  vm.oldpwd.value = '123456';
  vm.newpwd.value = 'secret1';
  vm.confirmpwd.value = 'secret1';
  return vm;
}
/**
 * Starts the screen's loading and returns at once. The replies arrive later, so the caller must
 * flush before it taps.
 */
function ready<T extends { ready(): void }>(vm: T): T {
  vm.ready();
  return vm;
}

beforeAll(() => prepareEncrypt());
// A delay that a screen schedules does not run out on real time between the taps.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Every screen that sends a request from a button: a double tap sends one request, and the button is free again once it is answered. */
describe('a double tap on a button that sends a request', () => {
  it.each(SCREENS)('%s sends one request', async (_name, screen) => {
    const fake = new FakeShell();
    // All the loading replies are registered for every row; a screen that does not ask for one
    // leaves it unused.
    for (const [path, reply] of Object.entries(LOADED)) fake.reply(path, reply);
    const answers: ((reply: unknown) => void)[] = [];
    // The reply stays pending until the test calls the stored resolver, which keeps the request
    // under way during the later taps.
    fake.reply(screen.path, () => new Promise((resolve) => answers.push(resolve)));
    // The window is opened first because the page is then opened inside it by name.
    fake.windows.open({ name: screen.page, url: `app://pages/${screen.page}.vue` });
    const { context } = fake.openPage(screen.page, { windowName: screen.page });
    const tap = screen.open(loadCore(context));
    await flush();

    // Counts afresh on each call. The leading slash and the .json ending make it match the whole
    // endpoint path and not just a part of a longer one.
    const sent = () => fake.requests.filter((request) => request.url.endsWith(`/${screen.path}.json`)).length;
    // These two taps run in the same turn, before any promise can continue, so the guard has to be
    // set synchronously by the first. They are not awaited, because the reply is still held and
    // the wait would not end.
    void tap();
    void tap();
    await flush();
    // A third tap comes after pending work has run but before the answer, so the guard must last
    // for the whole request and not just for one turn.
    void tap();
    await flush();
    expect(sent()).toBe(1);
    expect(tap.running.value).toBe(true);

    // The answer is a refusal, which shows that the button is freed without a success.
    answers.shift()?.({ code: 0, message: '系统繁忙', data: null });
    await flush();
    expect(tap.running.value).toBe(false);
  });

  it('the appointment detail’s finish, confirmed in a dialog, opens one confirmation and sends one request', async () => {
    const fake = new FakeShell();
    fake.reply('shopBatteryService/selectServiceInfo', ok({ id: 41, type: 1, batteryname: '60V20Ah', groupnum: 2 }));
    const answers: ((reply: unknown) => void)[] = [];
    fake.reply('shopBatteryService/finishService', () => new Promise((resolve) => answers.push(resolve)));
    fake.windows.open({ name: 'servicedetail', url: 'app://pages/bespeak/servicedetail/servicedetail_win.vue', pageParam: { identcode: '12345678' } });
    const { context } = fake.openPage('servicedetail_frm', { windowName: 'servicedetail', params: { identcode: '12345678' } });
    const vm = ready(useServicedetailFrm(loadCore(context)));
    await flush();
    // Both taps come before the dialog is answered, so the wait for the user must count as part of
    // the running tap.
    void vm.finishServiceBtn(1);
    void vm.finishServiceBtn(1);
    await flush();
    expect(fake.openDialogs).toHaveLength(1);
    fake.pressDialog(1);
    await flush();
    // The dialog is gone but the request is unanswered. A tap let through here would open a new
    // dialog, which the check for zero open dialogs would catch.
    void vm.finishServiceBtn(1);
    await flush();
    expect(fake.requests.filter((request) => request.url.endsWith('/shopBatteryService/finishService.json'))).toHaveLength(1);
    expect(fake.openDialogs).toHaveLength(0);
    answers.shift()?.({ code: 0, message: '该预约已处理完成，请勿重复操作', data: null });
    await flush();
    expect(vm.finishServiceBtn.running.value).toBe(false);
  });
});
