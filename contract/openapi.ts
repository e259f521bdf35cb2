import type { TSchema } from 'typebox';
import { EXTENSION_KEY, extensionOf, type EndpointContract } from './api/define.ts';
import { CONTRACT } from './api/index.ts';
import { endpointUrl } from './endpoints.ts';

/** The envelope every JSON reply comes in, around the endpoint's `data`. */
function envelope(data: TSchema) {
  return {
    type: 'object',
    required: ['code', 'message', 'data'],
    properties: { code: { type: 'integer', description: '1 success; see ResponseCode' }, message: { type: 'string' }, data },
  };
}

/** Sent with every request beside the endpoint's own parameters. */
const COMMON_FIELDS = {
  userToken: { type: 'string', description: 'the login token; empty before login' },
  appifycode: { type: 'string', description: "the app's identification code" },
};

/** A schema as plain JSON (TypeBox keeps its modifiers out of the enumerable members). */
const plain = (schema: unknown): Record<string, unknown> => JSON.parse(JSON.stringify(schema)) as Record<string, unknown>;

function operation(path: string, entry: EndpointContract) {
  const params = plain(entry.params) as { properties?: Record<string, unknown>; required?: string[] };
  const files = 'files' in entry ? (entry.files as readonly string[]) : [];
  const form = { ...params, properties: { ...COMMON_FIELDS, ...params.properties, ...Object.fromEntries(files.map((name) => [name, { type: 'array', items: { type: 'string', format: 'binary' } }])) } };
  const reply = entry.stream
    ? { 'text/event-stream': { schema: plain(entry.reply), description: "each event's data" } }
    : { 'application/json': { schema: envelope(plain(entry.reply) as TSchema) } };
  const name = extensionOf(entry);
  return {
    operationId: path,
    ...(name ? { [EXTENSION_KEY]: name } : {}),
    ...(entry.method === 'GET'
      ? {
          parameters: Object.entries(form.properties).map(([field, schema]) => ({
            name: field,
            in: 'query',
            required: (params.required ?? []).includes(field),
            schema,
          })),
        }
      : { requestBody: { required: true, content: { [files.length ? 'multipart/form-data' : 'application/x-www-form-urlencoded']: { schema: form } } } }),
    responses: { '200': { description: 'the reply; a refusal carries another code and null data', content: reply } },
  };
}

/**
 * The contract as an OpenAPI 3.1 document: one operation per endpoint, the reply's `data` in the
 * envelope, every extension endpoint and field marked with `x-extension` and the extension's name.
 */
export function openApiDocument(): Record<string, unknown> {
  const paths: Record<string, unknown> = {};
  for (const [path, entry] of Object.entries(CONTRACT) as [string, EndpointContract][]) {
    paths[endpointUrl(path)] = { [entry.method.toLowerCase()]: operation(path, entry) };
  }
  return {
    openapi: '3.1.0',
    info: {
      title: 'Dovrel outlet back end',
      version: '1',
      description: `The back end the outlet app talks to. Parameters travel as the query (GET) or form fields (POST); a list or record parameter is one field holding its JSON text. Endpoints and fields marked ${EXTENSION_KEY} are extensions of the platform's contract that a back end may not serve.`,
    },
    paths,
  };
}
