/*
 * Builds the OpenAPI document once from the contract and inspects it as plain data: operation
 * count, methods and extension marks. The address and serving tests then start a sandbox of their
 * own and send it injected requests, so the document is also held against the routes that really
 * answer.
 */
import { describe, expect, it } from 'vitest';
import { CONTRACT_DOCUMENT_URL } from '../sandbox/src/contractDocument.ts';
import { startTestSandbox } from '../sandbox/testing/harness.ts';
import { EXTENSION_KEY } from './api/define.ts';
import { CONTRACT } from './api/index.ts';
import { endpointUrl, Endpoints } from './endpoints.ts';
import { openApiDocument } from './openapi.ts';

type Operation = Record<string, unknown> & { responses: { '200': { content: Record<string, { schema: { properties: { data: Record<string, unknown> } } }> } } };
const document = openApiDocument() as { openapi: string; paths: Record<string, Record<string, Operation>> };
/**
 * Takes the first operation under the address, which is enough because the builder writes one
 * method per path; an unknown path gives undefined.
 */
const operationOf = (path: string) => Object.values(document.paths[endpointUrl(path)] ?? {})[0];

describe('the OpenAPI document', () => {
  it('has one operation per endpoint, by its method', () => {
    expect(document.openapi).toBe('3.1.0');
    // Two contract paths sharing one address would overwrite each other in `paths`, and the count
    // would come out short.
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

  it.each([
    ['/battery/n/sms/sendMobileSms', 'the sign-up page’s'],
    ['/battery/n/customerRegister/mobileUser', 'the sign-up page’s'],
    ['/battery/wallet/withdrawalsShop.json', 'the app’s'],
  ])('lists %s where the sandbox serves it, as %s', async (address) => {
    expect(Object.keys(document.paths)).toContain(address);
    const sandbox = await startTestSandbox();
    // The same address with its suffix flipped: "/battery/wallet/withdrawalsShop.json" becomes
    // "/battery/wallet/withdrawalsShop", while a sign-up path gains ".json".
    const otherForm = address.endsWith('.json') ? address.slice(0, -'.json'.length) : `${address}.json`;
    const [listed, other] = await Promise.all([address, otherForm].map((url) => sandbox.app.inject({ method: 'POST', url })));
    // Closed before the expectations, so a failing one leaves no sandbox running.
    await sandbox.app.close();
    // The request carries no fields, so a refusal counts too: any status but 404 shows the route
    // exists.
    expect(listed?.statusCode).not.toBe(404);
    expect(other?.statusCode).toBe(404);
  });

  it('is served by the sandbox', async () => {
    const sandbox = await startTestSandbox();
    const response = await sandbox.app.inject({ url: CONTRACT_DOCUMENT_URL });
    await sandbox.app.close();
    expect(response.json()).toEqual(document);
  });
});
