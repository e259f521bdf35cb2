import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { consoleApi, launchBrowser, startServer, type LaunchedBrowser, type RunningServer } from './harness.ts';

describe('the platform console', () => {
  let server: RunningServer;
  let launched: LaunchedBrowser;

  beforeAll(async () => {
    server = await startServer();
    launched = await launchBrowser();
  });
  afterAll(async () => {
    await launched?.close();
    await server?.stop();
  });

  it('shows the SMS inbox page and answers its JSON API on this machine', async () => {
    const page = await launched.context.newPage();
    await page.goto(`${server.url}/console`);
    await page.getByRole('link', { name: '短信收件箱' }).first().click();
    await page.getByRole('heading', { name: '短信收件箱' }).waitFor();
    await page.getByText('还没有发送过短信').waitFor();
    await expect(consoleApi(server.url).get('sms')).resolves.toEqual({ messages: [] });
  });
});

describe('the sandbox process', () => {
  it('shuts down on SIGTERM, closing its database', async () => {
    const server = await startServer();
    await server.stop();
    expect(server.output()).toContain('SIGTERM: shutting down');
    expect(server.output()).toContain('database closed');
  });
});
