import { describe, expect, it } from 'vitest';
import { CONTRACT_DOCUMENT_URL } from '../sandbox/src/contractDocument.ts';
import { startTestSandbox } from '../sandbox/testing/harness.ts';
import { EXTENSION_KEY } from './api/define.ts';
import { CONTRACT } from './api/index.ts';
import { Endpoints } from './endpoints.ts';
import { openApiDocument } from './openapi.ts';

type Operation = Record<string, unknown> & { responses: { '200': { content: Record<string, { schema: { properties: { data: Record<string, unknown> } } }> } } };
const document = openApiDocument() as { openapi: string; paths: Record<string, Record<string, Operation>> };
const operationOf = (path: string) => Object.values(document.paths[`/battery/${path}.json`] ?? {})[0];

describe('the OpenAPI document', () => {
  it('has one operation per endpoint, by its method', () => {
    expect(document.openapi).toBe('3.1.0');
    expect(Object.keys(document.paths)).toHaveLength(Object.keys(CONTRACT).length);
    expect(Object.keys(document.paths[`/battery/${Endpoints.walletWithdraw}.json`] ?? {})).toEqual(['post']);
  });

  it.each([
    [Endpoints.staffList, 'staff'],
    [Endpoints.businessSummary, 'business'],
    [Endpoints.liveStream, 'live'],
    [Endpoints.walletBalance, undefined],
  ])('marks %s with its extension (%s)', (path, extension) => {
    expect(operationOf(path)?.[EXTENSION_KEY]).toBe(extension);
  });

  it('marks extension fields inside a reply', () => {
    const data = operationOf(Endpoints.shopUserInfo)?.responses['200'].content['application/json']?.schema.properties.data as { properties: Record<string, Record<string, unknown>>; required: string[] };
    expect(data.properties.role?.[EXTENSION_KEY]).toBe('staff');
    expect(data.properties.platbond?.[EXTENSION_KEY]).toBeUndefined();
    expect(data.required).not.toContain('role');
  });

  it('is served by the sandbox', async () => {
    const sandbox = await startTestSandbox();
    const response = await sandbox.app.inject({ url: CONTRACT_DOCUMENT_URL });
    await sandbox.app.close();
    expect(response.json()).toEqual(document);
  });
});
