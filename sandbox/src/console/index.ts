import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { registerNoticeConsole } from './notices.ts';
import { registerRescueConsole } from './rescue.ts';

/** The platform console at /console and its JSON API at /console/api. */
export function registerConsole(app: FastifyInstance, context: SandboxContext): void {
  app.get('/console', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><meta charset="utf-8"><title>Dovrel 平台控制台</title><h1>Dovrel 平台控制台</h1>' +
          '<ul><li><a href="/console/rescues">救援订单</a></li><li><a href="/console/notices">平台通知公告</a></li></ul>',
      ),
  );
  registerRescueConsole(app, context);
  registerNoticeConsole(app, context);
}
