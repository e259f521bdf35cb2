// npm run contract:check -- --base <url>: holds a back end's read-only replies against the contract.
import { parseArgs } from 'node:util';
import { checkBackEnd, formatReport, WriteRefused } from '../contract/check/checkBackEnd.ts';
import { SANDBOX_DEFAULTS } from '../sandbox/defaults.ts';

const USAGE = `usage: npm run contract:check -- --base <url> [--username <account>] [--password <password>] [--only <path,path>]
  settings: CONTRACT_CHECK_BASE, CONTRACT_CHECK_USERNAME, CONTRACT_CHECK_PASSWORD, DOVREL_APPIFYCODE, DOVREL_AES_KEY, DOVREL_AES_IV
  (the app code, key and vector default to the sandbox's values)`;

const { values } = parseArgs({
  options: {
    base: { type: 'string' },
    username: { type: 'string' },
    password: { type: 'string' },
    only: { type: 'string' },
    help: { type: 'boolean' },
  },
});
const env = process.env;
/**
 * A flag wins over its environment variable. An empty flag is not nullish, so it does not fall
 * back to the variable and is turned down by the check below.
 */
const base = values.base ?? env.CONTRACT_CHECK_BASE;
const username = values.username ?? env.CONTRACT_CHECK_USERNAME;
const password = values.password ?? env.CONTRACT_CHECK_PASSWORD;
// Asking for help exits with 0 even when settings are missing; without it, a missing or empty
// setting exits with 2 before checkBackEnd is called.
if (values.help || !base || !username || !password) {
  console.error(values.help ? USAGE : `contract:check needs a base address, an account and its password\n${USAGE}`);
  process.exit(values.help ? 0 : 2);
}

try {
  // `only` is left out altogether when its flag is absent or empty; otherwise "a, b," is split,
  // trimmed and stripped of blanks to give ["a", "b"].
  const verdicts = await checkBackEnd({
    base,
    username,
    password,
    appifycode: env.DOVREL_APPIFYCODE ?? SANDBOX_DEFAULTS.appifycode,
    aesKey: env.DOVREL_AES_KEY ?? SANDBOX_DEFAULTS.aesKey,
    aesIv: env.DOVREL_AES_IV ?? SANDBOX_DEFAULTS.aesIv,
    ...(values.only ? { only: values.only.split(',').map((path) => path.trim()).filter(Boolean) } : {}),
  });
  console.log(formatReport(verdicts));
  // Exit code 1 means the check ran and found a breach, while 2 is kept for a run that could not
  // start or finish.
  process.exit(verdicts.some((verdict) => verdict.outcome === 'breach') ? 1 : 0);
} catch (error) {
  console.error(error instanceof WriteRefused || error instanceof Error ? error.message : String(error));
  process.exit(2);
}
