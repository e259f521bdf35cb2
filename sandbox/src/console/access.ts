import crypto from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxConfig } from '../config.ts';
import { refusal } from '../envelope.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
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

/**
 * The console is the platform's side of the sandbox: this machine may always use it; other
 * addresses only when a console password is set, and then only with that password.
 */
export function consoleAccessHook(config: Pick<SandboxConfig, 'consolePassword'>) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (isLoopback(request.socket.remoteAddress)) return;
    if (!config.consolePassword) {
      return reply.code(403).send(refusal('控制台只允许本机访问；如需从其他设备访问，请设置 CONSOLE_PASSWORD'));
    }
    const password = basicPassword(request.headers.authorization);
    if (password !== undefined && sameSecret(password, config.consolePassword)) return;
    return reply
      .code(401)
      .header('WWW-Authenticate', 'Basic realm="Dovrel console", charset="UTF-8"')
      .send(refusal('请输入控制台密码'));
  };
}
