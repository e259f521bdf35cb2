/*
 * Checks the nesting bound on JSON bodies, both at the HTTP routes and in the counting function
 * itself. The route tests share one sandbox and send bodies past the bound and exactly at it.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';
import { JSON_TOO_DEEP, MAX_JSON_DEPTH, nestedDeeperThan } from './jsonDepth.ts';

/**
 * The object is the first level and the arrays make up the rest: nested(3) is {"name":[[]]}.
 */
const nested = (depth: number) => `{"name":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`;

describe('JSON bodies nested deeply', () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    sandbox = await startTestSandbox();
  });
  afterAll(() => sandbox.app.close());

  const post = (url: string, payload: string) =>
    sandbox.app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', host: '127.0.0.1', origin: 'http://127.0.0.1' } });

  it.each([
    '/console/api/appointments',
    '/console/api/appointments/1/cancel',
    '/console/api/changes',
    '/console/api/notices',
    '/console/api/rescues',
    '/console/api/stock-orders/1/approve',
    '/console/appointments',
    '/console/outlets/13800000003/approve',
    '/paysim/notify',
    `/battery/${Endpoints.login}.json`,
  ])('5,000 deep to %s are refused with a message, not a 500', async (url) => {
    const response = await post(url, nested(5000));
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ code: 0, message: JSON_TOO_DEEP });
  });

  // The notice is still refused with 400, so the status proves nothing here; the different message
  // shows that the body got past the depth check.
  it('a body at the bound is read as before', async () => {
    const response = await post('/console/api/notices', nested(MAX_JSON_DEPTH));
    expect(response.statusCode).toBe(400);
    expect(response.json().message).not.toBe(JSON_TOO_DEEP);
  });

  // The escaped quote must not end the string, or the 100 braces after it would count. The
  // siblings open 201 brackets in all but are never more than 3 deep, so closing brackets must
  // lower the count.
  it.each([
    ['brackets inside a string', `{"a":"${'['.repeat(100)}"}`, false],
    ['an escaped quote before brackets inside a string', `{"a":"\\"${'{'.repeat(100)}"}`, false],
    ['one past the bound', nested(MAX_JSON_DEPTH + 1), true],
    ['siblings that each stay within it', `[${Array.from({ length: 100 }, () => '[[]]').join(',')}]`, false],
  ])('counts the depth of %s', (_case, text, deep) => {
    expect(nestedDeeperThan(text, MAX_JSON_DEPTH)).toBe(deep);
  });
});
