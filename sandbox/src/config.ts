import path from 'node:path';
import { SANDBOX_DEFAULTS } from '../defaults.ts';
import { DEFAULT_LOG_LEVEL, LOG_LEVELS, type LogLevel } from './logging.ts';
import { StartupError, type ServerAddress } from './startup.ts';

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
  /** Offer battery serials (a contract extension): every hand-out and take-back then names its batteries. */
  batterySerials: boolean;
  /** `platform`: serve exactly the platform's contract, no extension endpoint or field; `default`: everything. */
  profile: SandboxProfile;
}

export const SANDBOX_PROFILES = ['default', 'platform'] as const;
export type SandboxProfile = (typeof SANDBOX_PROFILES)[number];

const DAY_MS = 24 * 60 * 60 * 1000;

const withTrailingSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`);

/** Addresses that mean "every interface" rather than one name the sandbox is reached under. */
const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

const DEFAULT_ADDRESS: ServerAddress = { port: 8080, host: '127.0.0.1' };

/** How one setting's text is read: what it must be (for the message), and its value, or nothing when it is not that. */
interface SettingReader<T> {
  expected: string;
  read(text: string): T | undefined;
}

const list = (text: string) => text.split(',').map((entry) => entry.trim()).filter(Boolean);

const anyText: SettingReader<string> = { expected: 'a text', read: (text) => text.trim() };
/** A secret is taken as typed, spaces and all. */
const secret: SettingReader<string> = { expected: 'a text', read: (text) => text };
const sixteenCharacters: SettingReader<string> = { expected: 'exactly 16 characters', read: (text) => ([...text.trim()].length === 16 ? text.trim() : undefined) };
const wholeNumber = (min: number, max: number, expected: string): SettingReader<number> => ({
  expected,
  read: (text) => (/^-?\d+$/.test(text.trim()) && Number(text) >= min && Number(text) <= max ? Number(text) : undefined),
});
const oneOf = <T extends string>(values: readonly T[]): SettingReader<T> => ({
  expected: `one of ${values.join(', ')}`,
  read: (text) => values.find((value) => value === text.trim().toLowerCase()),
});
const HTTP_ADDRESS = /^https?:\/\/[^\s/?#]+(\/[^\s?#]*)?$/;
const ORIGIN = /^https?:\/\/[^\s/?#]+$/;
const httpAddress: SettingReader<string> = { expected: 'an http(s) address', read: (text) => (HTTP_ADDRESS.test(text.trim()) ? withTrailingSlash(text.trim()) : undefined) };
const origins: SettingReader<string[]> = {
  expected: 'comma-separated origins such as https://m.dovrel.example',
  read: (text) => (list(text).every((origin) => ORIGIN.test(origin)) ? list(text) : undefined),
};
const names: SettingReader<string[]> = { expected: 'comma-separated host names or addresses', read: list };

/** Every environment variable the sandbox reads, and how. */
const ENVIRONMENT = {
  PORT: wholeNumber(0, 65535, 'a port number from 0 to 65535'),
  HOST: anyText,
  LOG_LEVEL: oneOf(LOG_LEVELS),
  DATA_DIR: anyText,
  CONSOLE_PASSWORD: secret,
  CONSOLE_HOSTS: names,
  SANDBOX_APPIFYCODE: anyText,
  SANDBOX_AES_KEY: sixteenCharacters,
  SANDBOX_AES_IV: sixteenCharacters,
  SANDBOX_SMS_PREFIX: anyText,
  SANDBOX_PAYMENT_KEY: secret,
  SANDBOX_UTC_OFFSET_MINUTES: wholeNumber(-720, 840, 'whole minutes from -720 to 840'),
  SIGNUP_BASE_URL: httpAddress,
  SIGNUP_ORIGINS: origins,
  LIVE_EVENTS: oneOf(['on', 'off'] as const),
  BATTERY_SERIALS: oneOf(['on', 'off'] as const),
  SANDBOX_PROFILE: oneOf(SANDBOX_PROFILES),
} satisfies Record<string, SettingReader<unknown>>;

type Settings = { -readonly [Name in keyof typeof ENVIRONMENT]?: NonNullable<ReturnType<(typeof ENVIRONMENT)[Name]['read']>> };

/** Reads every set variable through its reader; the first bad value ends the start with one line naming it. */
function readSettings(env: NodeJS.ProcessEnv): Settings {
  const settings: Record<string, unknown> = {};
  for (const [name, reader] of Object.entries(ENVIRONMENT) as [keyof Settings, SettingReader<unknown>][]) {
    const text = env[name];
    if (text === undefined || text.trim() === '') continue;
    const value = reader.read(text);
    if (value === undefined) throw new StartupError(`The ${name} setting must be ${reader.expected}, not "${text}".`);
    settings[name] = value;
  }
  return settings as Settings;
}

/** `HOST` when it names one address, then `CONSOLE_HOSTS`. */
function consoleHostsOf(settings: Settings): string[] {
  const host = settings.HOST;
  return [...(host && !WILDCARD_HOSTS.includes(host) ? [host] : []), ...(settings.CONSOLE_HOSTS ?? [])];
}

/** The config as the environment gives it: without `SANDBOX_PAYMENT_KEY`, the key is the data folder's (payment/key.ts). */
export type EnvironmentConfig = Omit<SandboxConfig, 'paymentKey'> & { paymentKey?: string };

/** What the sandbox starts with: where it listens, what it logs, and its config. */
export interface StartSettings {
  address: ServerAddress;
  logLevel: LogLevel;
  config: EnvironmentConfig;
}

/** The environment, read once at start through one table of settings. */
export function readEnvironment(env: NodeJS.ProcessEnv, root: string): StartSettings {
  const settings = readSettings(env);
  return {
    address: { port: settings.PORT ?? DEFAULT_ADDRESS.port, host: settings.HOST ?? DEFAULT_ADDRESS.host },
    logLevel: settings.LOG_LEVEL ?? DEFAULT_LOG_LEVEL,
    config: {
      dataDir: settings.DATA_DIR ?? path.join(root, 'data'),
      appDir: path.join(root, 'dist', 'app'),
      appifycode: settings.SANDBOX_APPIFYCODE ?? SANDBOX_DEFAULTS.appifycode,
      aesKey: settings.SANDBOX_AES_KEY ?? SANDBOX_DEFAULTS.aesKey,
      aesIv: settings.SANDBOX_AES_IV ?? SANDBOX_DEFAULTS.aesIv,
      smsPrefix: settings.SANDBOX_SMS_PREFIX ?? SANDBOX_DEFAULTS.smsPrefix,
      ...(settings.CONSOLE_PASSWORD ? { consolePassword: settings.CONSOLE_PASSWORD } : {}),
      consoleHosts: consoleHostsOf(settings),
      tokenTtlMs: 7 * DAY_MS,
      ...(settings.SANDBOX_PAYMENT_KEY ? { paymentKey: settings.SANDBOX_PAYMENT_KEY } : {}),
      utcOffsetMinutes: settings.SANDBOX_UTC_OFFSET_MINUTES ?? 480,
      ...(settings.SIGNUP_BASE_URL ? { signupBase: settings.SIGNUP_BASE_URL } : {}),
      ...(settings.SIGNUP_ORIGINS?.length ? { signupOrigins: settings.SIGNUP_ORIGINS } : {}),
      liveEvents: settings.LIVE_EVENTS !== 'off',
      batterySerials: settings.BATTERY_SERIALS !== 'off',
      profile: settings.SANDBOX_PROFILE ?? 'default',
    },
  };
}

/**
 * A config for tests: in memory, the sandbox values. Battery serials are off unless a test turns
 * them on: the suites of the platform's own contract serve appointments without naming batteries.
 */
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
    batterySerials: false,
    profile: 'default',
    ...overrides,
  };
}
