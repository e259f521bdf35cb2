import type { StaffRoleValue } from '@contract/staff.ts';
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
  /** The outlet's owner, or one of its clerks. */
  role: StaffRoleValue;
  token: string;
}

/** A file of a multipart request, as it arrived on disk; removed once the reply is sent unless it was stored. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  path: string;
  size: number;
}
