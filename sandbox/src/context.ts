import type { SandboxConfig } from './config.ts';
import type { Db } from './db.ts';

/** What every endpoint and console route works with. */
export interface SandboxContext {
  db: Db;
  config: SandboxConfig;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
}

/** The signed-in outlet user of a request. */
export interface Caller {
  userId: number;
  shopId: number;
  token: string;
}

export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  data: Buffer;
}

export interface EndpointRequest {
  /** Query parameters (GET) or form fields (POST), all texts. */
  params: Record<string, string>;
  /** Set on every endpoint outside "n/"; endpoints under "n/" get it when a valid token came along. */
  caller?: Caller;
  files: UploadedFile[];
  /** The client's address, as the connection gives it. */
  address: string;
}

/** An endpoint returns the reply's `data`, or throws a Refusal. */
export type EndpointHandler = (request: EndpointRequest, context: SandboxContext) => unknown;

export interface Endpoint {
  method: 'GET' | 'POST';
  handle: EndpointHandler;
}

/** Endpoint path (without ".json") → its implementation. */
export type EndpointTable = Record<string, Endpoint>;
