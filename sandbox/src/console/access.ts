import crypto from 'node:crypto';
import net from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { refusal } from '../envelope.ts';
import { lockAfterFailure, passPasswordCheck, startPasswordCheck, type FailureKey } from '../model/passwordFailures.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

const HOST_TEXT = /^[A-Za-z0-9.\-:[\]]+$/;

/**
 * The host name of a Host header or a configured host, as URLs write it (lower case, IP
 * addresses in their usual form, IPv6 in brackets), without the port; nothing for anything else.
 */
export function hostName(value: string | undefined): string | undefined {
  if (!value || !HOST_TEXT.test(value)) return undefined;
  try {
    return new URL(`http://${net.isIPv6(value) ? `[${value}]` : value}`).hostname;
  } catch {
    return undefined;
  }
}

function isLoopbackName(name: string): boolean {
  return name === 'localhost' || name === '[::1]' || (net.isIPv4(name) && name.startsWith('127.'));
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest();
  return crypto.timingSafeEqual(digest(given), digest(expected));
}

/** The password of an HTTP Basic authorization header (any user name), or nothing. */
function basicPassword(header: string | undefined): string | undefined {
  const match = /^Basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header ?? '');
  if (!match?.[1]) return undefined;
  const decoded = Buffer.from(match[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  return colon < 0 ? undefined : decoded.slice(colon + 1);
}

const askForPassword = (reply: FastifyReply) =>
  reply.code(401).header('WWW-Authenticate', 'Basic realm="Dovrel console", charset="UTF-8"').send(refusal('请输入控制台密码'));

const lockedOut = (reply: FastifyReply, minutes: number) =>
  reply
    .code(429)
    .header('Retry-After', String(minutes * 60))
    .send(refusal(`控制台密码错误次数过多，请${minutes}分钟后再试`));

/**
 * The console is the platform's side of the sandbox. It answers only under a loopback name
 * (localhost, 127.0.0.0/8, [::1]) or a configured host, so that a foreign page whose name was
 * pointed at this machine (DNS rebinding) cannot read it. This machine may always use it; other
 * addresses only when a console password is set, and then only with that password; wrong
 * passwords lock out the address they come from for a while.
 */
export function consoleAccessHook(context: SandboxContext) {
  const { config } = context;
  const configuredHosts = new Set(config.consoleHosts.map(hostName).filter((name) => name !== undefined));
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const name = hostName(request.headers.host);
    if (!name || !(isLoopbackName(name) || configuredHosts.has(name))) {
      return reply.code(403).send(refusal('控制台只接受以本机地址（localhost、127.0.0.1）或 CONSOLE_HOSTS 所列主机名打开'));
    }
    if (isLoopback(request.socket.remoteAddress)) return;
    if (!config.consolePassword) {
      return reply.code(403).send(refusal('控制台只允许本机访问；如需从其他设备访问，请设置 CONSOLE_PASSWORD'));
    }
    const password = basicPassword(request.headers.authorization);
    if (password === undefined) return askForPassword(reply);

    const key: FailureKey = { subject: 'console', address: request.ip };
    const lockedMinutes = startPasswordCheck(context, key);
    if (lockedMinutes !== undefined) return lockedOut(reply, lockedMinutes);
    if (sameSecret(password, config.consolePassword)) return passPasswordCheck(context, key);
    const nowLockedMinutes = lockAfterFailure(context, key);
    return nowLockedMinutes === undefined ? askForPassword(reply) : lockedOut(reply, nowLockedMinutes);
  };
}
