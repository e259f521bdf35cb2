/*
 * Checks how environment variables become the sandbox's address, log level and config. Each case
 * passes its own env object to readEnvironment, so the variables of the real process play no part.
 * The first tables cover accepted values and defaults, the last one the values that stop the start
 * with a StartupError.
 */
import { describe, expect, it } from 'vitest';
import { readEnvironment } from './config.ts';
import { StartupError } from './startup.ts';

/**
 * The root only serves to build the default data and app folders, which no case here looks at.
 */
const read = (env: NodeJS.ProcessEnv) => readEnvironment(env, '/srv/dovrel');

describe('the environment', () => {
  it.each([
    ['nothing set', {}, []],
    ['HOST for every interface', { HOST: '0.0.0.0' }, []],
    ['HOST for every IPv6 interface', { HOST: '::' }, []],
    ['HOST naming one address', { HOST: '192.168.1.5' }, ['192.168.1.5']],
    ['CONSOLE_HOSTS', { HOST: '0.0.0.0', CONSOLE_HOSTS: ' sandbox.lan, ,192.168.1.5 ' }, ['sandbox.lan', '192.168.1.5']],
    ['both', { HOST: 'sandbox.lan', CONSOLE_HOSTS: 'other.lan' }, ['sandbox.lan', 'other.lan']],
  ])('takes the console hosts from %s', (_case, env, consoleHosts) => {
    expect(read(env).config.consoleHosts).toEqual(consoleHosts);
  });

  // Blank texts count as unset and fall back to the defaults. ' 0 ' is trimmed and stays port 0,
  // since the fallback replaces only a missing value, and 'DEBUG' is matched in lower case.
  it.each([
    [{}, { port: 8080, host: '127.0.0.1' }, 'warn'],
    [{ PORT: '9001', HOST: '0.0.0.0', LOG_LEVEL: 'info' }, { port: 9001, host: '0.0.0.0' }, 'info'],
    [{ PORT: ' 0 ', HOST: ' ', LOG_LEVEL: 'DEBUG' }, { port: 0, host: '127.0.0.1' }, 'debug'],
    [{ PORT: '', LOG_LEVEL: ' ' }, { port: 8080, host: '127.0.0.1' }, 'warn'],
  ])('reads the address and log level of %j', (env, address, logLevel) => {
    expect(read(env)).toMatchObject({ address, logLevel });
  });

  it('reads the settings of the config, an empty one as unset', () => {
    // The base address gains a trailing slash, while the origins are kept as written apart from
    // the trimming around the comma.
    const { config } = read({ SANDBOX_UTC_OFFSET_MINUTES: '-300', SIGNUP_BASE_URL: 'https://m.dovrel.example/h5', SIGNUP_ORIGINS: 'https://m.dovrel.example, http://127.0.0.1:5173', CONSOLE_PASSWORD: '' });
    expect(config).toMatchObject({ utcOffsetMinutes: -300, signupBase: 'https://m.dovrel.example/h5/', signupOrigins: ['https://m.dovrel.example', 'http://127.0.0.1:5173'] });
    expect(config.consolePassword).toBeUndefined();
  });

  it.each([
    [undefined, 'default'],
    ['platform', 'platform'],
    [' Platform ', 'platform'],
  ])('reads SANDBOX_PROFILE %j as the %s profile', (text, profile) => {
    // The undefined case leaves the variable out altogether, which gives the default profile.
    expect(read(text === undefined ? {} : { SANDBOX_PROFILE: text }).config.profile).toBe(profile);
  });

  // Ranges include both ends, so 65536 is the first port too high. Fractions and trailing letters
  // fail the digits-only pattern before any range check.
  it.each([
    ['PORT', 'abc', 'a port number from 0 to 65535'],
    ['PORT', '80.5', 'a port number from 0 to 65535'],
    ['PORT', '-1', 'a port number from 0 to 65535'],
    ['PORT', '65536', 'a port number from 0 to 65535'],
    ['PORT', '8080x', 'a port number from 0 to 65535'],
    ['LOG_LEVEL', 'loud', 'one of fatal, error, warn, info, debug, trace, silent'],
    ['SANDBOX_UTC_OFFSET_MINUTES', 'eight', 'whole minutes from -720 to 840'],
    ['SANDBOX_UTC_OFFSET_MINUTES', '480.5', 'whole minutes from -720 to 840'],
    ['SANDBOX_UTC_OFFSET_MINUTES', '9999', 'whole minutes from -720 to 840'],
    ['SANDBOX_AES_KEY', 'short', 'exactly 16 characters'],
    ['SIGNUP_BASE_URL', 'm.dovrel.example', 'an http(s) address'],
    ['SIGNUP_ORIGINS', 'https://m.dovrel.example/page', 'comma-separated origins such as https://m.dovrel.example'],
    ['LIVE_EVENTS', 'maybe', 'one of on, off'],
    ['SANDBOX_PROFILE', 'plain', 'one of default, platform'],
  ])('ends the start with one line naming %s=%s', (name, value, expected) => {
    // Given an error object, toThrow compares its message, so the full line must match, with the
    // value quoted as it was typed.
    expect(() => read({ [name]: value })).toThrow(new StartupError(`The ${name} setting must be ${expected}, not "${value}".`));
  });
});
