/*
 * Checks the addresses the sandbox says it can be opened at and the exact text of its start
 * message. The network interfaces are passed in as a fixture, so the results do not depend on the
 * machine running the tests.
 */
import type os from 'node:os';
import { describe, expect, it } from 'vitest';
import { reachableOrigins, startBanner } from './banner.ts';

const INTERFACES = {
  lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
  eth0: [
    { address: '192.168.1.20', family: 'IPv4', internal: false },
    { address: 'fe80::1', family: 'IPv6', internal: false },
  ],
} as unknown as ReturnType<typeof os.networkInterfaces>;

describe('reachableOrigins', () => {
  it('is the listening host when it is one address', () => {
    expect(reachableOrigins('127.0.0.1', 8080, INTERFACES)).toEqual(['http://127.0.0.1:8080']);
    // An IPv6 host has colons of its own, so it is bracketed to keep them apart from the port's.
    expect(reachableOrigins('::1', 8080, INTERFACES)).toEqual(['http://[::1]:8080']);
  });

  it('is loopback and the network addresses when listening on every address', () => {
    // The loopback origin comes from the function itself, not from the fixture's lo entry, so it
    // appears once and first.
    expect(reachableOrigins('0.0.0.0', 9000, INTERFACES)).toEqual(['http://127.0.0.1:9000', 'http://192.168.1.20:9000']);
    expect(reachableOrigins('::', 9000, INTERFACES)).toEqual(['http://127.0.0.1:9000', 'http://192.168.1.20:9000']);
  });
});

describe('startBanner', () => {
  it('names the app and console addresses, the data folder and the demo accounts with their password', () => {
    // The whole text is compared, so a change to a seeded mobile, the password or a note must be
    // repeated here. Each origin gets an App line, but the Console line uses the first one only.
    expect(startBanner({ origins: ['http://127.0.0.1:9000', 'http://192.168.1.20:9000'], dataDir: '/srv/data' })).toBe(
      [
        'Dovrel网-网点端 sandbox is running',
        '  App:      http://127.0.0.1:9000/',
        '  App:      http://192.168.1.20:9000/',
        '  Console:  http://127.0.0.1:9000/console',
        '  Data:     /srv/data',
        '  Demo accounts (password 123456):',
        '    13800000001  online outlet: opens on the home tab',
        '    13800000002  store details rejected by the audit: opens on onboarding',
        '    13800000003  registered, nothing submitted yet: opens on onboarding',
        '    13800000004  online, below the minimum battery configuration: the home tab offers the upgrade',
        "    13800000011  a clerk (店员) of 13800000001: the same outlet, without the owner's screens",
        '    13800000012  a disabled clerk of 13800000001: its sign-in is refused',
        'Stop with Ctrl-C.',
      ].join('\n'),
    );
  });
});
