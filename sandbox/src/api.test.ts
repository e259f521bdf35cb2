import { afterEach, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '../testing/harness.ts';

describe('the API envelope', () => {
  let sandbox: TestSandbox;
  afterEach(() => sandbox?.app.close());

  it('refuses a request without the app identification code', async () => {
    sandbox = await startTestSandbox();
    const reply = await sandbox.call('n/shopRegister/registerInfo', {}, { appifycode: null });
    expect(reply).toMatchObject({ code: 0, message: '应用识别码无效' });
  });

  it('answers an unknown endpoint with an envelope', async () => {
    sandbox = await startTestSandbox();
    expect(await sandbox.call('nothing/here')).toMatchObject({ code: 0, message: '接口不存在' });
  });
});
