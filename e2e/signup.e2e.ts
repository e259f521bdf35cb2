/*
 * Follows a referral from the outlet's QR code to its reward. The outlet logs in through the API,
 * its code is decoded, a customer registers on the page behind the link, and the outlet's members
 * list must then go from +0 to +2000 once an installation is finished. Customer and outlet use
 * separate browser contexts, and the userToken from the login is carried into the later API calls.
 * Two more cases cover requests that must lead to nothing: a number the form turns down, and calls
 * from a page on another origin. The console's SMS list supplies the code and also proves that
 * none was sent.
 */
import { describe, expect, it } from 'vitest';
import { Encrypt, prepareEncrypt } from '../app/src/core/encrypt.ts';
import { SANDBOX_DEFAULTS } from '../sandbox/defaults.ts';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, PHONE, signInOnline } from './harness.ts';
import { decodeQr } from './qr.ts';

const OUTLET = '13800000001';
const CUSTOMER = '13612345678';

/**
 * Wrapper around the replies of the /battery/ calls; code 1 is success, and outletCall turns any
 * other code into an error.
 */
interface Envelope<T> {
  code: number;
  message: string;
  data: T;
}

/** The referral road: from the outlet's promotion code to its members list. */
describe('the customer sign-up pages', () => {
  const running = sandboxAndBrowser();

  // Calls one /battery/ route and returns only the data of its envelope. GET puts the fields in
  // the query, POST sends them as a form body. params are spread last, so a field named userToken
  // or appifycode there would replace the default.
  async function outletCall<T>(path: string, params: Record<string, string | number>, token: string, method: 'GET' | 'POST' = 'GET'): Promise<T> {
    // URLSearchParams takes strings, so numbers are converted first: { id: 7 } becomes id=7.
    const fields = new URLSearchParams({ userToken: token, appifycode: SANDBOX_DEFAULTS.appifycode, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) });
    const url = `${running.server.url}/battery/${path}.json`;
    const response = method === 'GET' ? await fetch(`${url}?${fields}`) : await fetch(url, { method, body: fields });
    const envelope = (await response.json()) as Envelope<T>;
    if (envelope.code !== 1) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
    return envelope.data;
  }

  it('signs a customer up from the decoded promotion code; the member shows +0, then +2000 once its installation is served', async () => {
    // Awaited first because Encrypt itself is called synchronously just below.
    await prepareEncrypt();
    // There is no token before the login, so an empty one is passed.
    const { userToken } = await outletCall<{ userToken: string }>(
      'n/shopLogin/login',
      { username: OUTLET, password: Encrypt('123456', SANDBOX_DEFAULTS.aesKey, SANDBOX_DEFAULTS.aesIv) },
      '',
      'POST',
    );
    const { qrcode } = await outletCall<{ qrcode: string }>('sysSet/selectShopUsername', {}, userToken);
    // qrcode is a path on the server, not the picture itself, so the image is fetched separately.
    const picture = Buffer.from(await (await fetch(`${running.server.url}${qrcode}`)).arrayBuffer());

    const customer = await (await running.launched.browser.newContext({ ...PHONE, viewport: { width: 360, height: 640 } })).newPage();
    const link = await decodeQr(customer, picture);
    expect(link).toBe(`${running.server.url}/users/userRegister?iPhone=${OUTLET}`);

    // The assertion above has already failed if nothing was decoded, so link cannot be null here.
    await customer.goto(link!);
    // goto follows redirects, so this is the final address. The outlet's number has moved from
    // iPhone to refereeuser, which is how the referral reaches the form.
    expect(customer.url()).toBe(`${running.server.url}/sharedovreluser/leasing/leasing.html?refereeuser=${OUTLET}`);
    await customer.getByRole('heading', { name: '欢迎使用Dovrel网电池租赁服务' }).waitFor();
    await customer.getByPlaceholder('请输入您的手机号').fill(CUSTOMER);
    await customer.getByRole('button', { name: '点击获取' }).click();
    await customer.getByText('59s 后重新获取').waitFor();
    const api = consoleApi(running.server.url);
    // The code is asked for once for this number, so the first message is the one to type in.
    const { messages } = await api.get<{ messages: { code: string; purpose: string }[] }>('sms', { mobile: CUSTOMER });
    expect(messages[0]?.purpose).toBe('customerSms');
    await customer.getByPlaceholder('请输入6位短信验证码').fill(messages[0]!.code);
    await customer.getByPlaceholder('请输入6-14位密码').fill('secret12');
    await customer.getByPlaceholder('再次确认密码').fill('secret12');
    await customer.getByRole('button', { name: '提交' }).click();
    await customer.waitForURL(/\/success\.html\?mobilentel=/);
    await customer.getByText(`您的注册手机号：${CUSTOMER}`).waitFor();

    const outlet = await (await running.launched.browser.newContext(PHONE)).newPage();
    await signInOnline(outlet, running.server.url);
    await outlet.locator('.van-tabbar').getByText('我的').click();
    await outlet.locator('[data-frame="my"]').getByText('我的会员', { exact: true }).click();
    const members = outlet.locator('[data-window="myassociator"]');
    const row = members.locator('li').filter({ hasText: CUSTOMER });
    // Registering alone puts the customer on the list but earns nothing yet.
    await row.getByText('+0', { exact: true }).waitFor();

    // The appointments route answers the bare booking, not the envelope.
    const booking = await fetch(`${running.server.url}/console/api/appointments`, {
      method: 'POST',
      body: JSON.stringify({ outlet: OUTLET, type: 0, customer: CUSTOMER }),
      headers: { 'content-type': 'application/json' },
    });
    const { id } = (await booking.json()) as { id: number };
    // Finished through the API with the outlet's token, since this case is about the reward and
    // not the service screens.
    await outletCall('shopBatteryService/finishService', { id }, userToken, 'POST');

    await members.getByText('返回').click();
    // The old window must be gone before the list is opened again; otherwise the next lookup could
    // match the stale row that still says +0.
    await members.waitFor({ state: 'detached' });
    await outlet.locator('[data-frame="my"]').getByText('我的会员', { exact: true }).click();
    await outlet.locator('[data-window="myassociator"]').locator('li').filter({ hasText: CUSTOMER }).getByText('+2000', { exact: true }).waitFor();
  });

  it('refuses a number the page cannot take before sending anything', async () => {
    const page = await (await running.launched.browser.newContext(PHONE)).newPage();
    await page.goto(`${running.server.url}/users/userRegister?iPhone=${OUTLET}`);
    // It has eleven digits like the accepted number, so length alone cannot be the reason for the
    // refusal.
    await page.getByPlaceholder('请输入您的手机号').fill('19912345678');
    // Listening starts after the page has loaded, so only requests set off by the submit are
    // collected.
    const sent: string[] = [];
    page.on('request', (request) => sent.push(request.url()));
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('请输入正确的手机号码').waitFor();
    expect(sent.filter((url) => url.includes('/battery/'))).toEqual([]);
  });

  it('a page on another origin gets no code sent, however it spells the path', async () => {
    await prepareEncrypt();
    // Not CUSTOMER, whose message list already holds the code from the first case; here the list
    // must be empty.
    const mobile = '13612340077';
    const page = await (await running.launched.browser.newContext(PHONE)).newPage();
    // localhost is another origin than the sandbox's 127.0.0.1.
    await page.goto(`${running.server.url.replace('127.0.0.1', 'localhost')}/users/userRegister?iPhone=${OUTLET}`);
    // The number is encrypted the way a real request needs, so a malformed payload cannot be what
    // keeps the code from being sent.
    const encrypted = Encrypt(`${SANDBOX_DEFAULTS.smsPrefix}${mobile}`, SANDBOX_DEFAULTS.aesKey, SANDBOX_DEFAULTS.aesIv);
    const statuses = await page.evaluate(
      async ({ base, encrypted }) => {
        // %73 is an encoded s and the second entry doubles a slash, so all three spell the same
        // route.
        const spellings = ['/battery/n/sms/sendMobileSm%73', '/battery//n/sms/sendMobileSms', '/battery/n/sms/sendMobileSms'];
        const answered: number[] = [];
        for (const spelling of spellings) {
          const body = new URLSearchParams({ mobile: encrypted, sharecode: '' });
          answered.push((await fetch(`${base}${spelling}`, { method: 'POST', body, credentials: 'include', mode: 'no-cors' })).status);
        }
        return answered;
      },
      { base: running.server.url, encrypted },
    );
    // A no-cors reply is opaque and shows status 0 whatever the server answered. The zeros prove
    // only that all three requests completed; the message list below decides the case.
    expect(statuses).toEqual([0, 0, 0]);
    const { messages } = await consoleApi(running.server.url).get<{ messages: unknown[] }>('sms', { mobile });
    expect(messages).toEqual([]);
  });
});
