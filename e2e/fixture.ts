import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchBrowser, startServer, type LaunchedBrowser, type LaunchOptions, type RunningServer } from './harness.ts';

export interface SandboxAndBrowser {
  server: RunningServer;
  launched: LaunchedBrowser;
}

/**
 * Starts a sandbox (fresh data dir, free port) and a browser before the tests of the calling
 * describe block, and stops both after them. `launch` may prepare the browser's options with
 * the running server, e.g. a fake camera file showing one of its appointments; `env` adds to the
 * sandbox's environment (a setting such as BATTERY_SERIALS=off).
 */
export function sandboxAndBrowser(launch: (server: RunningServer) => LaunchOptions | Promise<LaunchOptions> = () => ({}), env: Record<string, string> = {}): SandboxAndBrowser {
  const running = {} as SandboxAndBrowser;
  beforeAll(async () => {
    running.server = await startServer(env);
    running.launched = await launchBrowser(await launch(running.server));
  });
  // On the platform profile: nothing garbled drawn, no dialog nobody asked for, in any case.
  afterEach(() => {
    expect(running.launched?.platformFaults.splice(0) ?? []).toEqual([]);
  });
  afterAll(async () => {
    await running.launched?.close();
    await running.server?.stop();
  });
  return running;
}
