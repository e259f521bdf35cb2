import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusal } from '../envelope.ts';

/**
 * The console's forms and JSON API change data; a page of another site open in the same
 * browser must not post to them. Browsers name the sending site in `Origin` and
 * `Sec-Fetch-Site`; clients that send neither (curl, the tests) are let through.
 */
export async function sameOriginHook(request: FastifyRequest, reply: FastifyReply) {
  if (request.method === 'GET' || request.method === 'HEAD') return;
  const site = request.headers['sec-fetch-site'];
  const origin = request.headers.origin;
  let crossSite = site !== undefined && site !== 'same-origin' && site !== 'none';
  if (!crossSite && origin !== undefined) {
    try {
      crossSite = new URL(origin).host !== request.headers.host;
    } catch {
      crossSite = true;
    }
  }
  if (crossSite) return reply.code(403).send(refusal('控制台只接受本站页面提交的操作'));
}
