/*
 * Writes a small made-up screen to a temporary directory, has findAppCalls read it through the
 * type checker, and checks the calls found and the faults callFaults reports for them. The search
 * runs once, while the suite is being set up, and both tests read its result. The screen is only
 * type-checked and never run, so its imports just have to resolve.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { CONTRACT } from '../api/index.ts';
import { Endpoints } from '../endpoints.ts';
import { compilerOptionsOf, findAppCalls } from './appCalls.ts';
import { callFaults } from './callFaults.ts';

/**
 * The sample's imports are absolute paths built from this root, because the sample itself lies
 * outside the repository.
 */
const root = fileURLToPath(new URL('../..', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'dovrel-calls-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** A screen with faults of the kinds the conformance test is there to catch. */
const SCREEN = `
import { Endpoints } from '${path.join(root, 'contract/endpoints.ts')}';
import type { Requests } from '${path.join(root, 'app/src/core/request.ts')}';
import { usePagedList } from '${path.join(root, 'app/src/core/paging.ts')}';
declare const apps: Requests;
const renamed = { rescueId: 1, customerid: 2 };
apps.axpost(Endpoints.takeRescue, renamed);
apps.axget(Endpoints.walletBalance, {});
const action = Math.random() > 0.5 ? Endpoints.finishService : Endpoints.modelError;
apps.axpost(action, { id: 1 });
usePagedList(apps, { path: Endpoints.servicePage, params: () => ({ kind: 1 }) });
`;

describe('finding the app calls', () => {
  const file = path.join(dir, 'screen.ts');
  fs.writeFileSync(file, SCREEN);
  const calls = findAppCalls([file], compilerOptionsOf(path.join(root, 'tsconfig.json')), new Set(Object.keys(CONTRACT)), dir);
  const served = new Set<string>([Endpoints.takeRescue, Endpoints.finishService, Endpoints.modelError, Endpoints.servicePage]);

  it('reads each call with its paths, also one picked from a variable, and its parameter names', () => {
    expect(calls.map(({ at, paths, operation, names }) => [at, paths, operation, names])).toEqual([
      ['screen.ts:7', [Endpoints.takeRescue], 'axpost', ['rescueId', 'customerid']],
      ['screen.ts:8', [Endpoints.walletBalance], 'axget', []],
      ['screen.ts:10', [Endpoints.finishService, Endpoints.modelError], 'axpost', ['id']],
      ['screen.ts:11', [Endpoints.servicePage], undefined, ['kind']],
    ]);
  });

  it('reports a renamed parameter, a path the sandbox does not serve and an unknown parameter of a paged list', () => {
    expect(calls.flatMap((call) => callFaults(call, served))).toEqual([
      'screen.ts:7: rescue/takeRescue takes no parameter rescueId',
      'screen.ts:7: rescue/takeRescue is sent without rescueid',
      'screen.ts:8: the sandbox does not serve wallet/balance',
      'screen.ts:11: shopBatteryService/selectServicePage takes no parameter kind',
    ]);
  });
});
