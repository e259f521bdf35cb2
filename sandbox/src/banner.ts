import os from 'node:os';
import { DEMO_OUTLETS, DEMO_PASSWORD } from './seed/accounts.ts';
import { DEMO_CLERKS } from './seed/staff.ts';

const DEMO_ACCOUNT_NOTES: Record<keyof typeof DEMO_OUTLETS, string> = {
  online: 'online outlet: opens on the home tab',
  auditRejected: 'store details rejected by the audit: opens on onboarding',
  fresh: 'registered, nothing submitted yet: opens on onboarding',
  belowMinimum: 'online, below the minimum battery configuration: the home tab offers the upgrade',
};

const DEMO_CLERK_NOTES: Record<keyof typeof DEMO_CLERKS, string> = {
  active: `a clerk (店员) of ${DEMO_OUTLETS.online}: the same outlet, without the owner's screens`,
  disabled: `a disabled clerk of ${DEMO_OUTLETS.online}: its sign-in is refused`,
};

const WILDCARD_HOSTS = ['0.0.0.0', '::', '[::]'];

function origin(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Where the sandbox can be opened: the host it listens on, or loopback and this machine's network addresses. */
export function reachableOrigins(host: string, port: number, interfaces = os.networkInterfaces()): string[] {
  if (!WILDCARD_HOSTS.includes(host)) return [origin(host, port)];
  const network = Object.values(interfaces)
    .flatMap((entries) => entries ?? [])
    .filter((entry) => entry.family === 'IPv4' && !entry.internal)
    .map((entry) => origin(entry.address, port));
  return [origin('127.0.0.1', port), ...network];
}

/** The one message `npm start` prints: where the app and the console are, and how to sign in. */
export function startBanner({ origins, dataDir }: { origins: readonly string[]; dataDir: string }): string {
  const accounts = [
    ...(Object.keys(DEMO_OUTLETS) as (keyof typeof DEMO_OUTLETS)[]).map((outlet) => `    ${DEMO_OUTLETS[outlet]}  ${DEMO_ACCOUNT_NOTES[outlet]}`),
    ...(Object.keys(DEMO_CLERKS) as (keyof typeof DEMO_CLERKS)[]).map((clerk) => `    ${DEMO_CLERKS[clerk].mobile}  ${DEMO_CLERK_NOTES[clerk]}`),
  ];
  return [
    'Dovrel网-网点端 sandbox is running',
    ...origins.map((address) => `  App:      ${address}/`),
    // The console answers other machines only with CONSOLE_PASSWORD: this machine's address is the one to show.
    `  Console:  ${origins[0]}/console`,
    `  Data:     ${dataDir}`,
    `  Demo accounts (password ${DEMO_PASSWORD}):`,
    ...accounts,
    'Stop with Ctrl-C.',
  ].join('\n');
}
