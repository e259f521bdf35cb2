import path from 'node:path';
import { SANDBOX_DEFAULTS } from '../defaults.ts';

export interface SandboxConfig {
  /** Folder of the database and uploaded files; ":memory:" keeps everything in memory (tests). */
  dataDir: string;
  /** The built app served at "/"; none in API-only tests. */
  appDir?: string;
  appifycode: string;
  aesKey: string;
  aesIv: string;
  smsPrefix: string;
  /** When set, the console answers other addresses than loopback, with this password only. */
  consolePassword?: string;
  /** Host names (or addresses) besides the loopback ones under which the console answers. */
  consoleHosts: string[];
  /** Lifetime of a login token. */
  tokenTtlMs: number;
  /** Server-side key that signs payment orders; the app never sees it. */
  paymentKey: string;
  /** Outlet's local time zone offset from UTC in minutes (for "today"). */
  utcOffsetMinutes: number;
  /** Base address of the customer sign-up pages, ending in "/"; when unset, this sandbox's own address. */
  signupBase?: string;
  /** Origins whose sign-up pages may call the sandbox across sites with cookies; when unset, only its own. */
  signupOrigins?: string[];
  /** Serve the live event stream (a contract extension); off, the app polls as against a plain back end. */
  liveEvents: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const withTrailingSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`);

/** Addresses that mean "every interface" rather than one name the sandbox is reached under. */
const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

/** `HOST` when it names one address, then the comma-separated `CONSOLE_HOSTS`. */
function consoleHostsFromEnv(env: NodeJS.ProcessEnv): string[] {
  const host = env.HOST?.trim();
  const listed = (env.CONSOLE_HOSTS ?? '').split(',').map((name) => name.trim());
  return [...(host && !WILDCARD_HOSTS.includes(host) ? [host] : []), ...listed].filter(Boolean);
}

export function configFromEnv(env: NodeJS.ProcessEnv, root: string): SandboxConfig {
  return {
    dataDir: env.DATA_DIR || path.join(root, 'data'),
    appDir: path.join(root, 'dist', 'app'),
    appifycode: env.SANDBOX_APPIFYCODE || SANDBOX_DEFAULTS.appifycode,
    aesKey: env.SANDBOX_AES_KEY || SANDBOX_DEFAULTS.aesKey,
    aesIv: env.SANDBOX_AES_IV || SANDBOX_DEFAULTS.aesIv,
    smsPrefix: env.SANDBOX_SMS_PREFIX || SANDBOX_DEFAULTS.smsPrefix,
    ...(env.CONSOLE_PASSWORD ? { consolePassword: env.CONSOLE_PASSWORD } : {}),
    consoleHosts: consoleHostsFromEnv(env),
    tokenTtlMs: 7 * DAY_MS,
    paymentKey: env.SANDBOX_PAYMENT_KEY || 'sandbox-payment-signing-key-change-me',
    utcOffsetMinutes: Number(env.SANDBOX_UTC_OFFSET_MINUTES ?? 480),
    ...(env.SIGNUP_BASE_URL ? { signupBase: withTrailingSlash(env.SIGNUP_BASE_URL) } : {}),
    ...(env.SIGNUP_ORIGINS ? { signupOrigins: env.SIGNUP_ORIGINS.split(',').map((origin) => origin.trim()).filter(Boolean) } : {}),
    liveEvents: env.LIVE_EVENTS !== 'off',
  };
}

/** A config for tests: in memory, the sandbox values. */
export function testConfig(overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  return {
    dataDir: ':memory:',
    appifycode: SANDBOX_DEFAULTS.appifycode,
    aesKey: SANDBOX_DEFAULTS.aesKey,
    aesIv: SANDBOX_DEFAULTS.aesIv,
    smsPrefix: SANDBOX_DEFAULTS.smsPrefix,
    consoleHosts: [],
    tokenTtlMs: DAY_MS,
    paymentKey: 'test-payment-key',
    utcOffsetMinutes: 480,
    liveEvents: true,
    ...overrides,
  };
}
