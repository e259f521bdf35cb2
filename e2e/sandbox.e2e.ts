/*
 * Checks the console's SMS page and JSON API against a shared sandbox, then starts a separate
 * server to watch it stop, so the shutdown does not touch the shared one.
 */
import { describe, expect, it } from 'vitest';
import { sandboxAndBrowser } from './fixture.ts';
import { consoleApi, startServer } from './harness.ts';

describe('the platform console', () => {
  const running = sandboxAndBrowser();

  it('shows the SMS inbox page and answers its JSON API on this machine', async () => {
    const { server, launched } = running;
    const page = await launched.context.newPage();
    await page.goto(`${server.url}/console`);
    await page.getByRole('link', { name: '短信收件箱' }).first().click();
    await page.getByRole('heading', { name: '短信收件箱' }).waitFor();
    await page.getByText('还没有发送过短信').waitFor();
    // Holds only while nothing has sent an SMS in this sandbox, so a test that does must not run
    // before it.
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
