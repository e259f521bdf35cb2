/*
 * Runs the contract checker over real HTTP against a sandbox started for each test, and reads the
 * verdicts it returns. Tests bend one thing at a time: the profile, a single endpoint, the
 * password or the list of paths. The last test starts no server and passes a recording fetch
 * instead, to prove that refusals come before any request.
 */
import { Endpoints } from '@contract/endpoints.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { outletEndpoint } from '../../sandbox/src/endpoint.ts';
import { ENDPOINTS } from '../../sandbox/src/endpoints/index.ts';
import { startTestSandbox, type TestSandbox } from '../../sandbox/testing/harness.ts';
import { SANDBOX_DEFAULTS } from '../../sandbox/defaults.ts';
import { checkBackEnd, formatReport, readOnlyPaths, WriteRefused, type CheckTarget } from './checkBackEnd.ts';

/**
 * The key and vector are the sandbox's defaults because the checker encrypts the password with
 * them before signing in.
 */
const account = { username: '13800000001', password: '123456', appifycode: SANDBOX_DEFAULTS.appifycode, aesKey: SANDBOX_DEFAULTS.aesKey, aesIv: SANDBOX_DEFAULTS.aesIv };

describe('contract:check', () => {
  let sandbox: TestSandbox | undefined;
  // Clearing the variable keeps the next clean-up from closing the same app twice; the last test
  // leaves it unset, hence the optional call.
  afterEach(async () => {
    await sandbox?.app.close();
    sandbox = undefined;
  });

  async function serve(...args: Parameters<typeof startTestSandbox>): Promise<CheckTarget> {
    // A real listening server: the checker speaks HTTP like any client. Its own checks are off, so a broken reply reaches the checker.
    sandbox = await startTestSandbox(args[0], { checkReplies: false, ...args[1] });
    // Port 0 lets the system pick a free port, so the base address is known only after listening.
    const address = await sandbox.app.listen({ port: 0, host: '127.0.0.1' });
    return { base: `${address}/`, ...account };
  }

  it.each([
    // Battery serials are off by default: their three reads are absent on both profiles.
    ['default', 3],
    ['platform', 10],
  ] as const)('finds every reply of the %s profile kept, its absent extensions named', async (profile, absent) => {
    const verdicts = await checkBackEnd(await serve({ profile }));
    expect(verdicts.filter((verdict) => verdict.outcome === 'breach')).toEqual([]);
    expect(verdicts.filter((verdict) => verdict.outcome === 'absent')).toHaveLength(absent);
    // Guards against a run that has no breach merely because most replies were refused or absent.
    expect(verdicts.filter((verdict) => verdict.outcome === 'kept').length).toBeGreaterThan(15);
    // Sign-in comes first, then the reads in contract order, since the checker calls them one
    // after another.
    expect(verdicts.map((verdict) => verdict.path)).toEqual([Endpoints.login, ...readOnlyPaths()]);
  });

  it('reports a reply that breaks its contract, and where', async () => {
    // Two faults in one reply: `wallet` is text and `maxamount` is missing. The cast to `never`
    // gets the wrong shape past the type check.
    const broken = outletEndpoint<typeof Endpoints.walletBalance>(() => ({ wallet: '12.50', minamount: 1 }) as never);
    const verdicts = await checkBackEnd(await serve({}, { endpoints: { ...ENDPOINTS, [Endpoints.walletBalance]: broken } }));
    expect(verdicts.filter((verdict) => verdict.outcome === 'breach')).toEqual([
      { path: Endpoints.walletBalance, outcome: 'breach', details: expect.arrayContaining(['/wallet must be number', '(data) must have required properties maxamount']), unnamed: [] },
    ]);
    expect(formatReport(verdicts)).toContain('1 endpoint(s) break the contract');
  });

  it('reports a back end that answers a platform endpoint as unknown', async () => {
    // A 404 counts as absent only for a path marked as an extension; this one carries no mark, so
    // the same status is a breach.
    const rest = Object.fromEntries(Object.entries(ENDPOINTS).filter(([path]) => path !== Endpoints.switchPage));
    const verdicts = await checkBackEnd({ ...(await serve({}, { endpoints: rest })), only: [Endpoints.switchPage] });
    // Index 0 holds the sign-in verdict, which is there even when `only` names a single path.
    expect(verdicts[1]).toMatchObject({ path: Endpoints.switchPage, outcome: 'breach', details: ['HTTP 404, not an envelope {code, message, data}'] });
  });

  it('stops at a refused sign-in', async () => {
    // The later `password` overrides the one from `serve`. Without a session token no read can
    // follow, so the sign-in verdict stands alone.
    const verdicts = await checkBackEnd({ ...(await serve()), password: 'wrong' });
    expect(verdicts).toEqual([expect.objectContaining({ path: Endpoints.login, outcome: 'refused' })]);
  });

  it('refuses to call a write, before anything is sent', async () => {
    const sent: string[] = [];
    const spy = (async (url: string) => {
      sent.push(url);
      return new Response('{}');
    }) as typeof fetch;
    // One write refuses the whole call, including the permitted read listed before it.
    await expect(checkBackEnd({ base: 'http://127.0.0.1:9/', ...account, only: [Endpoints.walletBalance, Endpoints.walletWithdraw] }, spy)).rejects.toThrow(WriteRefused);
    await expect(checkBackEnd({ base: 'http://127.0.0.1:9/', ...account, only: ['no/such/path'] }, spy)).rejects.toThrow('not endpoints of the contract: no/such/path');
    expect(sent).toEqual([]);
  });
});
