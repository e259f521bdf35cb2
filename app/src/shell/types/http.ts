// The HTTP client.

export type Scalar = string | number | boolean;

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** Milliseconds. */
  timeout: number;
  /** GET: query parameters. */
  query?: Record<string, Scalar>;
  /** POST: form fields (multipart when `files` is given, urlencoded otherwise). */
  form?: Record<string, Scalar>;
  /** Multipart file fields: field name → local file paths, in order. */
  files?: Record<string, string[]>;
}

export interface HttpResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body read as JSON. */
  body: unknown;
}

/** Transport failure codes: 0 connection, 1 timeout, 2 authorisation, 3 reply not of the expected type. */
export type HttpErrorCode = 0 | 1 | 2 | 3;

export class HttpError extends Error {
  constructor(
    readonly code: HttpErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  /** Resolves with the response, or rejects with an HttpError when no usable reply arrives. */
  request(request: HttpRequest): Promise<HttpResponse>;
}
