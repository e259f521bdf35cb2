import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS } from '../sandbox/src/endpoints/index.ts';
import { startTestSandbox, type TestSandbox } from '../sandbox/testing/harness.ts';
import { CONTRACT, type ApiPath } from './api/index.ts';
import { endpointUrl, Endpoints } from './endpoints.ts';
import { compilerOptionsOf, findAppCalls } from './testing/appCalls.ts';
import { callFaults } from './testing/callFaults.ts';

/**
 * Holds the app's requests and the sandbox's endpoints against the contract. The app's calls
 * are read from its source with the type checker (see findAppCalls), so every call site counts,
 * also one whose path sits in a variable or a table, and no test has to run the screen first.
 */

const root = fileURLToPath(new URL('..', import.meta.url));
/** The request layer itself is left out: it is what the calls go through, and makes none of its own. */
const REQUEST_LAYER = [path.join('core', 'request.ts'), path.join('core', 'quietRequest.ts')];
const appSources = (fs.readdirSync(path.join(root, 'app/src'), { recursive: true }) as string[])
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.test.ts') && !name.endsWith('.d.ts') && !REQUEST_LAYER.includes(name))
  .map((name) => path.join(root, 'app/src', name));

/** The endpoint table, and the live stream, which the live hub serves beside it. */
const servedPaths = new Set([...Object.keys(ENDPOINTS), Endpoints.liveStream]);

describe('the contract', () => {
  it('has one entry for every endpoint path, and no other', () => {
    expect(Object.keys(CONTRACT).sort()).toEqual(Object.values(Endpoints).sort());
  });
});

describe("the app's requests", () => {
  const calls = findAppCalls(appSources, compilerOptionsOf(path.join(root, 'tsconfig.json')), new Set(Object.keys(CONTRACT)), root);

  it('are found in the source', () => {
    expect(calls.find((call) => call.paths.includes(Endpoints.login) && call.at.startsWith('app/src/pages/login'))).toMatchObject({
      operation: 'axpost',
      names: ['username', 'password'],
    });
    expect(calls.find((call) => call.paths.includes(Endpoints.servicePage))).toMatchObject({ operation: undefined, names: ['type'] });
  });

  it('are found also where they go past the request layer', () => {
    const outside = calls.filter((call) => call.paths.includes(Endpoints.extensionsOffered) || call.paths.includes(Endpoints.liveStream)).map((call) => [call.paths, call.at.split(':')[0]]);
    expect(outside).toEqual([
      [[Endpoints.extensionsOffered], 'app/src/core/extensions.ts'],
      [[Endpoints.liveStream], 'app/src/core/live.ts'],
    ]);
  });

  it('go to endpoints the sandbox serves, by their method, with the parameters the contract names', () => {
    expect(calls.flatMap((call) => callFaults(call, servedPaths))).toEqual([]);
  });
});

describe("the sandbox's endpoints", () => {
  let sandbox: TestSandbox;
  beforeAll(async () => {
    // Every extension on, so that each path of the contract is served.
    sandbox = await startTestSandbox({ batterySerials: true });
    await sandbox.app.ready();
  });
  afterAll(() => sandbox.app.close());

  it('are answered at their address by the method of the contract, and by no other', () => {
    const routes = [...servedPaths].map((apiPath) => {
      const url = endpointUrl(apiPath);
      const { method } = CONTRACT[apiPath as ApiPath];
      return { apiPath, method, served: sandbox.app.hasRoute({ method, url }), otherMethod: sandbox.app.hasRoute({ method: method === 'GET' ? 'POST' : 'GET', url }) };
    });
    expect(routes.filter((route) => !route.served || route.otherMethod)).toEqual([]);
    expect(routes.length).toBeGreaterThan(0);
  });
});
