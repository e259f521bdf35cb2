/*
 * Holds one found call against the contract entry of each path it may go to, and returns a line of
 * text per mismatch, headed by the call's place; an empty list means no mismatch.
 */
import { CONTRACT, type ApiPath } from '../api/index.ts';
import type { AppCall } from './appCalls.ts';

/** What is wrong with one of the app's calls against the contract and the endpoints the sandbox serves. */
export function callFaults(call: AppCall, servedPaths: ReadonlySet<string>): string[] {
  return call.paths.flatMap((apiPath) => {
    // Each path must be a key of CONTRACT, or the "in" test below throws.
    const entry = CONTRACT[apiPath as ApiPath];
    const files = 'files' in entry ? (entry.files as readonly string[]) : undefined;
    const taken = files ?? Object.keys(entry.params.properties);
    const faults: string[] = [];
    if (!servedPaths.has(apiPath)) faults.push(`the sandbox does not serve ${apiPath}`);
    for (const name of call.names) if (!taken.includes(name)) faults.push(`${apiPath} takes no parameter ${name}`);
    // A call made through a helper has no operation, so neither its method nor its missing
    // parameters are checked.
    if (call.operation) {
      const expected = files ? 'axpostupload' : entry.method === 'GET' ? 'axget' : 'axpost';
      if (call.operation !== expected) faults.push(`${apiPath} is asked with ${call.operation}, not ${expected}`);
      if (!files) for (const name of entry.params.required ?? []) if (!call.names.includes(name)) faults.push(`${apiPath} is sent without ${name}`);
    }
    return faults.map((fault) => `${call.at}: ${fault}`);
  });
}
