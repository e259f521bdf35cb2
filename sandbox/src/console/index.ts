import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.ts';
import { registerAppointmentsConsole } from './appointments.ts';

/** The platform console at /console and its JSON API at /console/api. */
export function registerConsole(app: FastifyInstance, context: SandboxContext): void {
  app.get('/console', async (_request, reply) => reply.type('text/html; charset=utf-8').send('<!doctype html><title>Dovrel 平台控制台</title><h1>Dovrel 平台控制台</h1><p><a href="/console/appointments">预约</a></p>'));
  registerAppointmentsConsole(app, context);
}
