/*
 * Exercises the customer sign-up endpoints, their cross-origin rules and the promotion redirect by
 * injecting HTTP requests into a sandbox. Each test gets a new sandbox whose time is read from the
 * shared clock variable, so moving clock passes time without waiting. The usual path is sendCode,
 * then signUp, which reads the code back from the stored messages. Refusals are checked by their
 * effects as well as by the reply: no message stored, no customer row added.
 */
import type { Envelope } from '@contract/envelope.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Encrypt } from '@shared/encrypt.ts';
import { startTestSandbox, type TestSandbox } from '../../testing/harness.ts';
import { CUSTOMER_SMS_PURPOSE } from '../model/customers.ts';
import { listSmsMessages } from '../model/sms.ts';

const CUSTOMER = '13612345678';
const PAGE_ORIGIN = 'https://m.dovrel.example';
let sandbox: TestSandbox;
let clock: number;

beforeEach(async () => {
  clock = Date.UTC(2026, 11, 23, 4, 0, 0);
  // The sandbox gets a function and not a number, so a later change to clock reaches code that is
  // already running.
  sandbox = await startTestSandbox({ signupOrigins: [PAGE_ORIGIN] }, { now: () => clock });
});
afterEach(() => sandbox.app.close());

/**
 * Reads the keys from the current sandbox at call time, so it works only once beforeEach has run.
 */
const encrypt = (text: string) => Encrypt(text, sandbox.context.config.aesKey, sandbox.context.config.aesIv);
/** A form POST as the sign-up page sends it: no ".json", no app code. */
const pagePost = (path: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
  sandbox.app.inject({
    method: 'POST',
    url: `/battery/${path}`,
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
/**
 * The mobile number travels encrypted with the configured smsPrefix in front of it, unlike in
 * signUp, where it is sent plain.
 */
const sendCode = (mobile = CUSTOMER) => pagePost('n/sms/sendMobileSms', { mobile: encrypt(`${sandbox.context.config.smsPrefix}${mobile}`), sharecode: '' });
/**
 * Takes the first message listed for the number and throws if there is none, so a code must have
 * been sent before.
 */
const codeOf = (mobile = CUSTOMER) => listSmsMessages(sandbox.context, { mobile })[0]!.code;
/**
 * The given fields are spread last and replace the defaults. codeOf still runs when smsCode is
 * replaced, so even the case without a code needs sendCode first.
 */
const signUp = (fields: Record<string, string>) =>
  pagePost('n/customerRegister/mobileUser', { mobile: CUSTOMER, password: encrypt('abc123'), smsCode: codeOf(), referee: '13800000001', ...fields });
/**
 * pluck returns the bare count and not a row object, so a number without an account gives 0.
 */
const customers = () => sandbox.context.db.prepare('SELECT COUNT(*) FROM customer WHERE username = ?').pluck().get(CUSTOMER);

describe('the sign-up page endpoints', () => {
  it('sends a customer code to the inbox once a minute, and signs the customer up with it', async () => {
    expect((await sendCode()).json()).toMatchObject({ code: 1 });
    expect(listSmsMessages(sandbox.context, { mobile: CUSTOMER })[0]).toMatchObject({ purpose: CUSTOMER_SMS_PURPOSE });
    // The clock has not moved since the first code, so the second request falls within the minute
    // and is told how long to wait.
    expect((await sendCode()).json()).toMatchObject({ code: 0, message: expect.stringContaining('秒后再试') });
    // Exactly 60,000 ms must be enough; a limit that still refused at the full minute would fail
    // the next line.
    clock += 60_000;
    expect((await sendCode()).json()).toMatchObject({ code: 1 });
    expect((await signUp({ sharecode: 'S9' })).json()).toEqual({ code: 1, message: expect.any(String), data: null });
    expect(sandbox.context.db.prepare('SELECT referee, sharecode FROM customer WHERE username = ?').get(CUSTOMER)).toEqual({ referee: '13800000001', sharecode: 'S9' });
  });

  it('refuses a taken number, and of 20 concurrent sign-ups of one number makes one account', async () => {
    await sendCode();
    // Array.from builds all 20 requests before any is awaited, so they carry the same code. One
    // may succeed, and the row count below confirms it apart from the replies.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signUp({})));
    expect(replies.filter((reply) => (reply.json() as Envelope).code === 1)).toHaveLength(1);
    expect(customers()).toBe(1);
    // The minute has to pass before another code is sent. With that fresh code the refusal can
    // only be about the number being taken.
    clock += 60_000;
    await sendCode();
    expect((await signUp({})).json()).toMatchObject({ code: 0, message: '该手机号已注册' });
  });

  // Each case is a function because the table is built while tests are collected, before
  // beforeEach has made the sandbox whose keys encrypt needs. Each one changes a single field of
  // an otherwise valid form.
  it.each<[string, (encrypt: (text: string) => string) => Record<string, string>]>([
    ['no number', () => ({ mobile: '' })],
    ['a number of 12 digits', () => ({ mobile: '136123456789' })],
    ['a password not in the Encrypt form', () => ({ password: 'plain text' })],
    ['a password under 6 characters', (encrypt) => ({ password: encrypt('abc') })],
    ['no code', () => ({ smsCode: '' })],
    ['an over-long referee', () => ({ referee: '1'.repeat(51) })],
  ])('answers %s with a message, never a 500, and stores nothing', async (_case, change) => {
    await sendCode();
    const response = await signUp(change(encrypt));
    // Either status will do, as the rule under test is that bad input gets a code 0 envelope with
    // a message and not a server error.
    expect([200, 400]).toContain(response.statusCode);
    expect(response.json()).toMatchObject({ code: 0, message: expect.any(String) });
    expect(customers()).toBe(0);
  });

  it('is not served with ".json", and needs no app code', async () => {
    // The sign-up paths exist only without the suffix. The second request shows that the plain
    // path works with a form that has no appifycode.
    const json = await pagePost('n/sms/sendMobileSms.json', { mobile: 'x' });
    expect(json.statusCode).toBe(404);
    expect((await sendCode()).json()).toMatchObject({ code: 1 });
  });
});

describe('credentials across sites', () => {
  it('echoes an allowed origin with credentials, and never another', async () => {
    // The number is only a placeholder: the headers are under test here, and the reply's body is
    // not looked at.
    const allowed = await pagePost('n/sms/sendMobileSms', { mobile: 'x' }, { origin: PAGE_ORIGIN });
    expect(allowed.headers).toMatchObject({ 'access-control-allow-origin': PAGE_ORIGIN, 'access-control-allow-credentials': 'true' });
    const foreign = await pagePost('n/sms/sendMobileSms', { mobile: 'x' }, { origin: 'https://evil.example' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-credentials']).toBeUndefined();
    // The same allowed origin gets no such header on shopUser/selectInfo, so being on the list
    // does not open this app path to the page.
    const app = await sandbox.app.inject({ method: 'POST', url: '/battery/shopUser/selectInfo.json', headers: { origin: PAGE_ORIGIN } });
    expect(app.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('a refused origin is answered before anything is done: no code sent, no customer made with a right code', async () => {
    const refused = { origin: 'https://evil.example' };
    const sent = await pagePost('n/sms/sendMobileSms', { mobile: encrypt(`${sandbox.context.config.smsPrefix}${CUSTOMER}`), sharecode: '' }, refused);
    expect(sent.statusCode).toBe(403);
    expect(sent.json()).toMatchObject({ code: 0, message: '该页面来源不允许调用注册接口' });
    expect(listSmsMessages(sandbox.context, { mobile: CUSTOMER })).toEqual([]);
    // Sent without an Origin header, this request goes through and leaves a right code in the
    // inbox, so the refusal that follows cannot be blamed on the code.
    await sendCode();
    // Browsers send the literal text null as Origin for pages with an opaque origin, such as
    // sandboxed frames. It has to be refused like any unlisted origin.
    const signedUp = await pagePost('n/customerRegister/mobileUser', { mobile: CUSTOMER, password: encrypt('abc123'), smsCode: codeOf(), referee: '' }, { origin: 'null' });
    expect(signedUp.statusCode).toBe(403);
    expect(customers()).toBe(0);
    // No new code was sent since, so this success also shows that the refused attempt did not use
    // the code up.
    expect((await signUp({})).json()).toMatchObject({ code: 1 });
  });

  // Each row spells both paths another way: %73 is s, %72 is r and %2F is a slash. A check that
  // compares the raw URL could miss a spelling the router still accepts. The status is not
  // asserted, because an unknown path and a refused origin are equally good outcomes.
  it.each([
    ['an encoded letter', '/battery/n/sms/sendMobileSm%73', '/battery/n/customerRegister/mobileUse%72'],
    ['an encoded slash', '/battery/n%2Fsms/sendMobileSms', '/battery/n/customerRegister%2FmobileUser'],
    ['a doubled slash', '/battery//n/sms/sendMobileSms', '/battery/n//customerRegister/mobileUser'],
    ['another case', '/battery/n/sms/SendMobileSms', '/battery/N/customerRegister/mobileUser'],
    ['a trailing slash and query', '/battery/n/sms/sendMobileSms/?a=1', '/battery/n/customerRegister/mobileUser/?a=1'],
  ])('a foreign page spelling the path with %s sends no code and makes no customer', async (_case, smsUrl, registerUrl) => {
    const post = (url: string, fields: Record<string, string>) =>
      sandbox.app.inject({
        method: 'POST',
        url,
        payload: new URLSearchParams(fields).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: 'http://evil.example' },
      });
    const sent = await post(smsUrl, { mobile: encrypt(`${sandbox.context.config.smsPrefix}${CUSTOMER}`), sharecode: '' });
    expect(sent.headers['access-control-allow-origin']).toBeUndefined();
    expect(listSmsMessages(sandbox.context, { mobile: CUSTOMER })).toEqual([]);
    // A right code is put in place first, so a missing customer row is due to the request's origin
    // or path and not to a wrong code.
    await sendCode();
    const registered = await post(registerUrl, { mobile: CUSTOMER, password: encrypt('abc123'), smsCode: codeOf(), referee: '13800000001' });
    expect(registered.headers['access-control-allow-origin']).toBeUndefined();
    expect(customers()).toBe(0);
  });

  it('answers a preflight only for an allowed origin', async () => {
    const preflight = (origin: string) =>
      sandbox.app.inject({ method: 'OPTIONS', url: '/battery/n/customerRegister/mobileUser', headers: { origin, 'access-control-request-method': 'POST' } });
    const allowed = await preflight(PAGE_ORIGIN);
    // An allowed preflight gets 204 and the headers a browser needs before it sends the real POST;
    // a foreign one gets 403 without them.
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({ 'access-control-allow-origin': PAGE_ORIGIN, 'access-control-allow-methods': 'POST', 'access-control-allow-credentials': 'true' });
    const foreign = await preflight('https://evil.example');
    expect(foreign.statusCode).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('takes its own origin when no list is set', async () => {
    // The sandbox from beforeEach is closed by hand, since afterEach closes only the one the
    // variable holds at the end.
    await sandbox.app.close();
    sandbox = await startTestSandbox();
    // With no list configured, an origin that matches the request's own Host is accepted.
    // PAGE_ORIGIN, allowed in the other tests, now gets no header.
    const own = await pagePost('n/sms/sendMobileSms', { mobile: 'x' }, { origin: 'http://localhost:80', host: 'localhost:80' });
    expect(own.headers['access-control-allow-origin']).toBe('http://localhost:80');
    const other = await pagePost('n/sms/sendMobileSms', { mobile: 'x' }, { origin: PAGE_ORIGIN });
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the promotion link', () => {
  // The iPhone value is carried over as written, so %31%33 stays encoded in the target. Without a
  // value the query is left off, and a value holding an encoded line break is dropped whole, which
  // keeps it out of the Location header.
  it.each([
    ['/users/userRegister?iPhone=13800000001', '/sharedovreluser/leasing/leasing.html?refereeuser=13800000001'],
    ['/users/userRegister?iPhone=%31%33800000001', '/sharedovreluser/leasing/leasing.html?refereeuser=%31%33800000001'],
    ['/users/userRegister', '/sharedovreluser/leasing/leasing.html'],
    ['/users/userRegister?iPhone=a%0d%0aSet-Cookie:x', '/sharedovreluser/leasing/leasing.html'],
  ])('%s leads to %s', async (url, location) => {
    // inject does not follow redirects, so the 302 and its Location can be read directly.
    const response = await sandbox.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(302);
    expect(response.headers.location).toBe(location);
  });
});
