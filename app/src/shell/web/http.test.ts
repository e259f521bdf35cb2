/*
 * Tests the browser HTTP client, local storage and the start intent read from the address. The
 * HTTP tests replace the global fetch, then look at the arguments it received, the response, or
 * the code of the error thrown. The intent tests pass in plain location and history objects
 * instead of touching the page's own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from '../types.ts';
import { createWebHttp } from './http.ts';
import { readStartIntent } from './intent.ts';
import { registerLocalFile } from './localFiles.ts';
import { createWebStorage } from './storage.ts';

// The stubbed fetch is global, so it is put back after each test; otherwise a later test could
// inherit it.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Runs one GET against the given fetch. -1 means something other than an HttpError was thrown,
 * undefined that the request resolved, so neither can pass for a code from 0 to 3.
 */
async function failureCode(fetchImpl: typeof fetch, timeout = 1000): Promise<number | undefined> {
  vi.stubGlobal('fetch', fetchImpl);
  try {
    await createWebHttp().request({ method: 'GET', url: '/x.json', timeout });
  } catch (error) {
    return error instanceof HttpError ? error.code : -1;
  }
  return undefined;
}

describe('web HTTP client', () => {
  it('sends GET parameters as a query and POST fields as a form', async () => {
    const fetchSpy = vi.fn(async (_url: string, _init?: RequestInit) => json({ code: 1 }));
    vi.stubGlobal('fetch', fetchSpy);
    const http = createWebHttp();
    await http.request({ method: 'GET', url: '/a.json', timeout: 1000, query: { pageNo: 1, userToken: 't' } });
    await http.request({ method: 'POST', url: '/b.json', timeout: 1000, form: { id: 7 } });
    expect(fetchSpy.mock.calls[0]?.[0]).toBe('/a.json?pageNo=1&userToken=t');
    expect(String(fetchSpy.mock.calls[1]?.[1]?.body)).toBe('id=7');
  });

  it('uploads picked files in order under their field, beside the form fields', async () => {
    const fetchSpy = vi.fn(async (_url: string, _init?: RequestInit) => json({ code: 1 }));
    vi.stubGlobal('fetch', fetchSpy);
    const first = registerLocalFile(new Blob(['a'], { type: 'image/png' }), 'a.png');
    const second = registerLocalFile(new Blob(['bb'], { type: 'image/png' }), 'b.png');
    const response = await createWebHttp().request({ method: 'POST', url: '/u.json', timeout: 1000, form: { userToken: 't' }, files: { file: [first.path, second.path] } });
    const body = fetchSpy.mock.calls[0]?.[1]?.body as FormData;
    expect(body.get('userToken')).toBe('t');
    // The sizes tell the files apart: "a" is 1 byte and "bb" is 2, so [1, 2] also proves the
    // order.
    expect(body.getAll('file').map((file) => (file as File).size)).toEqual([1, 2]);
    expect(response).toMatchObject({ statusCode: 200, body: { code: 1 } });
  });

  it.each([
    ['a connection failure', async () => Promise.reject(new TypeError('Failed to fetch')), 0],
    ['an authorisation failure', async () => json({}, 401), 2],
    ['a reply that is not JSON', async () => new Response('<html>'), 3],
  ])('maps %s to its code', async (_case, fetchImpl, code) => {
    expect(await failureCode(fetchImpl as typeof fetch)).toBe(code);
  });

  it('maps a timeout to code 1', async () => {
    // This fetch never settles by itself: it rejects only when its signal is aborted, so the 20 ms
    // timeout has to trigger the abort.
    const hanging = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    expect(await failureCode(hanging as typeof fetch, 20)).toBe(1);
  });
});

describe('web storage', () => {
  it('reads back texts and records with their member types; a missing key reads as nothing', () => {
    const storage = createWebStorage(window.localStorage);
    storage.set('storeSetdata', { isonline: 1, auditstatus: '', platbond: 0.5 });
    storage.set('appusername', '13800000001');
    expect(storage.get('storeSetdata')).toEqual({ isonline: 1, auditstatus: '', platbond: 0.5 });
    expect(storage.get('appusername')).toBe('13800000001');
    expect(storage.get('never')).toBeUndefined();
  });
});

describe('start intent', () => {
  // Each row holds the query, the expected intent and the rewritten address. The first push
  // decodes to {"title":"hi"} and is dropped from the address while x=1 stays; unreadable JSON
  // still gives an intent, but an empty one.
  it.each([
    ['?push=%7B%22title%22%3A%22hi%22%7D&x=1', { pushContent: { title: 'hi' } }, '/app?x=1'],
    ['?push=not-json', {}, '/app'],
    ['?x=1', undefined, undefined],
  ])('%s', (search, intent, address) => {
    const replaceState = vi.fn();
    const location = { search, pathname: '/app', hash: '' } as Location;
    expect(readStartIntent(location, { state: null, replaceState } as unknown as History)).toEqual(intent);
    // Without a push parameter replaceState is not called, so the optional chain yields the
    // undefined of the last row.
    expect(replaceState.mock.calls[0]?.[2]).toBe(address);
  });
});
