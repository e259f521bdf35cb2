import type { Page } from 'playwright-core';
import { Encrypt, prepareEncrypt } from '../app/src/core/encrypt.ts';
import { ResponseCode, type Envelope } from '../contract/envelope.ts';
import { Endpoints } from '../contract/endpoints.ts';
import type { BatteryTypeList } from '../contract/stock.ts';
import { SANDBOX_DEFAULTS } from '../sandbox/defaults.ts';
import { demoPicture } from '../sandbox/src/seed/pictures.ts';
import { completeStoreForm } from '../sandbox/testing/storeForm.ts';
import { consoleApi, type RunningServer } from './harness.ts';

export const OUTLET_PASSWORD = 'secret88';

/** Calls an endpoint of a running sandbox as the app does; refuses anything but success. */
async function call<T>(server: RunningServer, path: string, fields: Record<string, string>, token = '', form?: FormData): Promise<T> {
  const common = { userToken: token, appifycode: SANDBOX_DEFAULTS.appifycode };
  let body: FormData | URLSearchParams;
  if (form) {
    // The app's code and the token travel ahead of the files: the gateway checks them before it reads a file.
    body = new FormData();
    for (const [name, value] of Object.entries(common)) body.append(name, value);
    for (const [name, value] of form) body.append(name, value);
  } else body = new URLSearchParams({ ...fields, ...common });
  const response = await fetch(`${server.url}/battery/${path}.json`, { method: 'POST', body });
  const envelope = (await response.json()) as Envelope<T>;
  if (envelope.code !== ResponseCode.success) throw new Error(`${path}: ${envelope.code} ${envelope.message}`);
  return envelope.data;
}

const encrypt = (text: string) => Encrypt(text, SANDBOX_DEFAULTS.aesKey, SANDBOX_DEFAULTS.aesIv);

/** A new outlet account of this number, registered with the code from the console inbox; answers its login token. */
async function registered(server: RunningServer, mobile: string): Promise<string> {
  await call(server, Endpoints.sendAppSms, { mobile: encrypt(`${SANDBOX_DEFAULTS.smsPrefix}${mobile}`) });
  const { messages } = await consoleApi(server.url).get<{ messages: { code: string }[] }>('sms', { mobile });
  await call(server, Endpoints.registerUser, { mobile, smsCode: messages[0]!.code, password: encrypt(OUTLET_PASSWORD) });
  return (await call<{ userToken: string }>(server, Endpoints.login, { username: mobile, password: encrypt(OUTLET_PASSWORD) })).userToken;
}

/** Its store details submitted with pictures of its own. */
async function submitted(server: RunningServer, mobile: string, token: string): Promise<void> {
  const form = new FormData();
  for (let index = 0; index < 5; index++) form.append('file', new Blob([new Uint8Array(demoPicture([50 * index, 120, 200], 32, 24))]), `p${index}.png`);
  const pictures = await call<{ url: string }[]>(server, Endpoints.attachUpload, {}, token, form);
  await call(server, Endpoints.addShop, completeStoreForm(mobile, pictures), token);
}

/** Its join fee of the minimum configuration, paid in the simulated cashier. */
async function paid(server: RunningServer, token: string): Promise<void> {
  const response = await fetch(`${server.url}/battery/${Endpoints.batterySelect}.json?${new URLSearchParams({ userToken: token, appifycode: SANDBOX_DEFAULTS.appifycode })}`);
  const { batteryList, platbond } = ((await response.json()) as Envelope<BatteryTypeList>).data;
  const minimum = [0, 6, 9];
  const battery = batteryList.map((type, index) => ({ id: type.id, price: type.pickcost, num: minimum[index]!, total: type.pickcost * minimum[index]! }));
  const costdistribute = battery.reduce((sum, line) => sum + line.total, 0) - 16800;
  const orderInfo = await call<string>(server, Endpoints.addPickBattery, { battery: JSON.stringify(battery), costdistribute: String(costdistribute), platbond: String(platbond), paymode: '0' }, token);
  const payment = await fetch(`${server.url}/paysim/pay`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ channel: 'alipay', orderInfo }) });
  if (!((await payment.json()) as { ok: boolean }).ok) throw new Error('the join fee was not paid');
}

/** A new outlet brought to a step of onboarding: its details submitted, approved through the console, or approved and paid. */
export async function outletAt(server: RunningServer, mobile: string, stage: 'submitted' | 'approved' | 'paid'): Promise<void> {
  await prepareEncrypt();
  const token = await registered(server, mobile);
  await submitted(server, mobile, token);
  if (stage === 'submitted') return;
  await consoleApi(server.url).post(`outlets/${mobile}/approve`);
  if (stage === 'paid') await paid(server, token);
}

/** Signs in on the app's login window and waits for the onboarding screen. */
export async function signInToOnboarding(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入帐号').fill(username);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
  await page.locator('[data-window="join"] .join-label').first().waitFor();
}
