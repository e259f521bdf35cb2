import { openApiDocument } from '@contract/openapi.ts';
import type { FastifyInstance } from 'fastify';

export const CONTRACT_DOCUMENT_URL = '/contract/openapi.json';

/** Serves the contract as an OpenAPI document, built once at the first request. */
export function registerContractDocument(app: FastifyInstance): void {
  let document: string | undefined;
  app.get(CONTRACT_DOCUMENT_URL, async (_request, reply) => {
    document ??= JSON.stringify(openApiDocument());
    return reply.type('application/json; charset=utf-8').send(document);
  });
}
