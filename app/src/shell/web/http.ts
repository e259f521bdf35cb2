/*
 * Sends one request through fetch and returns its status, headers and parsed JSON body, or throws
 * an HttpError whose code tells how it failed. `fields` turns values into strings for query and
 * form alike, and `body` picks the encoding. One abort timer spans both the fetch and the reading
 * of the reply, so either stage tells a timeout from a lost connection by the same signal.
 */
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse, type Scalar } from '../types.ts';
import { localFileBlob } from './localFiles.ts';

function fields(record: Record<string, Scalar> | undefined): [string, string][] {
  return Object.entries(record ?? {}).map(([name, value]) => [name, String(value)]);
}

function fileName(path: string, blob: Blob): string {
  return blob instanceof File ? blob.name : (path.split('/').pop() ?? 'file');
}

function body(request: HttpRequest): BodyInit | undefined {
  if (request.method === 'GET') return undefined;
  if (!request.files) return new URLSearchParams(fields(request.form));
  const form = new FormData();
  for (const [name, value] of fields(request.form)) form.append(name, value);
  for (const [field, paths] of Object.entries(request.files)) {
    // Paths of one field are appended under the same name, so two paths give two parts called
    // `field`.
    for (const path of paths) {
      const blob = localFileBlob(path);
      if (!blob) throw new HttpError(0, 'a picked file is no longer available');
      form.append(field, blob, fileName(path, blob));
    }
  }
  return form;
}

/** fetch with a timeout that covers the whole exchange, mapped to the shell's error codes. */
export function createWebHttp(): HttpClient {
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const url = request.method === 'GET' && request.query ? `${request.url}?${new URLSearchParams(fields(request.query))}` : request.url;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), request.timeout);
      try {
        let response: Response;
        try {
          response = await fetch(url, { method: request.method, body: body(request), signal: controller.signal, credentials: 'same-origin' });
        } catch (error) {
          // `body` runs inside this try, so its HttpError for a missing file arrives here and must
          // pass unchanged, or it would read as a failed connection.
          if (error instanceof HttpError) throw error;
          throw controller.signal.aborted ? new HttpError(1, 'timeout') : new HttpError(0, 'connection failed');
        }
        // Other statuses are not errors here: a 500 with a JSON body is returned with statusCode
        // 500, while one with an HTML body ends as code 3.
        if (response.status === 401 || response.status === 403) throw new HttpError(2, 'not authorised');
        let text: string;
        try {
          text = await response.text();
        } catch {
          throw controller.signal.aborted ? new HttpError(1, 'timeout') : new HttpError(0, 'connection failed');
        }
        let parsed: unknown;
        try {
          parsed = JSON.parse(text);
        } catch {
          throw new HttpError(3, 'the reply is not JSON');
        }
        const headers: Record<string, string> = {};
        response.headers.forEach((value, name) => (headers[name] = value));
        return { statusCode: response.status, headers, body: parsed };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
