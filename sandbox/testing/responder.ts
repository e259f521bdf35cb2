import type { Responder } from '../../app/src/shell/testing/FakeShell.ts';
import type { HttpRequest } from '../../app/src/shell/types.ts';
import type { Sandbox } from '../src/server.ts';

const texts = (record: HttpRequest['query']) => Object.fromEntries(Object.entries(record ?? {}).map(([name, value]) => [name, String(value)]));

/**
 * Answers a FakeShell's requests with the in-process sandbox, so a page test can run a screen
 * against the real endpoints: `fake.answerWith(sandboxResponder(sandbox))`.
 */
export function sandboxResponder({ app }: Pick<Sandbox, 'app'>): Responder {
  return async (request) => {
    const url = new URL(request.url, 'http://sandbox.test').pathname;
    const response =
      request.method === 'GET'
        ? await app.inject({ method: 'GET', url, query: texts(request.query) })
        : await app.inject({
            method: 'POST',
            url,
            payload: new URLSearchParams(texts(request.form)).toString(),
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          });
    return { statusCode: response.statusCode, headers: {}, body: response.json() };
  };
}
