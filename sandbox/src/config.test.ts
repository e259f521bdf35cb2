import { describe, expect, it } from 'vitest';
import { configFromEnv } from './config.ts';

describe('configFromEnv', () => {
  it.each([
    ['nothing set', {}, []],
    ['HOST for every interface', { HOST: '0.0.0.0' }, []],
    ['HOST for every IPv6 interface', { HOST: '::' }, []],
    ['HOST naming one address', { HOST: '192.168.1.5' }, ['192.168.1.5']],
    ['CONSOLE_HOSTS', { HOST: '0.0.0.0', CONSOLE_HOSTS: ' sandbox.lan, ,192.168.1.5 ' }, ['sandbox.lan', '192.168.1.5']],
    ['both', { HOST: 'sandbox.lan', CONSOLE_HOSTS: 'other.lan' }, ['sandbox.lan', 'other.lan']],
  ])('takes the console hosts from %s', (_case, env, consoleHosts) => {
    expect(configFromEnv(env, '/srv/dovrel').consoleHosts).toEqual(consoleHosts);
  });
});
