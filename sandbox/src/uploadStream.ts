import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { UploadedFile } from './context.ts';
import { badInput, Refusal } from './envelope.ts';

export const UPLOAD_LIMITS = {
  /** Bytes of one file. */
  fileSize: 10 * 1024 * 1024,
  /** Bytes of all the files of one request together. */
  requestSize: 50 * 1024 * 1024,
  files: 10,
  fields: 20,
  fieldSize: 64 * 1024,
} as const;

const MB = 1024 * 1024;

/** A request's files over the limit together, as the envelope tells it. */
export class UploadTooLarge extends Refusal {
  constructor() {
    super(`上传内容过大，一次最多上传${UPLOAD_LIMITS.requestSize / MB}M`, 0, 413);
    this.name = 'UploadTooLarge';
  }
}

/** A file over the size of one file. */
export class FileTooLarge extends Refusal {
  constructor() {
    super(`文件过大，单个文件不能超过${UPLOAD_LIMITS.fileSize / MB}M`, 0, 413);
    this.name = 'FileTooLarge';
  }
}

/** Where files are written while they arrive; without a folder of its own, the system's temporary one. */
function ensureIncomingDir(dir: string | undefined): string {
  const folder = dir ?? path.join(os.tmpdir(), 'dovrel-incoming');
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/** Counts a request's bytes across its files and stops the stream once they pass the request's limit. */
function requestMeter(counted: { bytes: number }): Transform {
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      counted.bytes += chunk.length;
      if (counted.bytes > UPLOAD_LIMITS.requestSize) done(new UploadTooLarge());
      else done(null, chunk);
    },
  });
}

export interface MultipartInput {
  fields: Record<string, string>;
  files: UploadedFile[];
}

/** The fields a request is admitted on: the app code and the login token. */
const ADMISSION_FIELDS = ['appifycode', 'userToken'];

/** A file part that came before the request was admitted. */
export const FILE_BEFORE_ADMISSION = '应用识别码和登录凭证须在文件之前发送';

/**
 * Reads a multipart body part by part. The app code and the token must come ahead of the files
 * (as the app sends them): they go to `admit` before a byte of any file is read, and a file part
 * that arrives before both is refused, so no request writes to disk before it is admitted. A body
 * without files is admitted at its end. Each file streams to disk, within the size of one file
 * and of the request; the request's files are removed when its reply is sent, unless they were
 * stored by then.
 */
export async function readMultipart(
  request: FastifyRequest,
  incomingDir: string | undefined,
  addField: (fields: Record<string, string>, name: string, value: unknown) => void,
  admit: (fields: Record<string, string>) => void,
): Promise<MultipartInput> {
  const fields = Object.create(null) as Record<string, string>;
  const files: UploadedFile[] = [];
  const counted = { bytes: 0 };
  let admitted = false;
  for await (const part of request.parts({ limits: UPLOAD_LIMITS })) {
    if (part.type === 'field') {
      if (part.valueTruncated) throw badInput(`参数${part.fieldname}过长`);
      addField(fields, part.fieldname, part.value);
      continue;
    }
    if (!admitted) {
      if (!ADMISSION_FIELDS.every((name) => name in fields)) throw badInput(FILE_BEFORE_ADMISSION);
      admit(fields);
      admitted = true;
    }
    const file = path.join(ensureIncomingDir(incomingDir), crypto.randomBytes(16).toString('hex'));
    (request.tmpUploads ??= []).push(file);
    await pipeline(part.file, requestMeter(counted), fs.createWriteStream(file, { flags: 'wx', mode: 0o600 }));
    // The parser ends a file at its limit, cut short.
    if (part.file.truncated) throw new FileTooLarge();
    files.push({ field: part.fieldname, filename: part.filename, mimetype: part.mimetype, path: file, size: fs.statSync(file).size });
  }
  if (!admitted) admit(fields);
  return { fields, files };
}

/** The most of a refused body read and dropped before the connection is cut instead. */
const DISCARD_LIMIT = UPLOAD_LIMITS.requestSize + UPLOAD_LIMITS.fileSize;

/**
 * A multipart request answered before its body was read to the end (refused at its fields, or
 * past a limit) has the rest of its body read and dropped, so the client, still sending, gets to
 * read the answer; a body longer than any upload may be has its connection cut instead.
 */
export function registerRefusedBodyDrain(app: FastifyInstance): void {
  app.addHook('onResponse', async (request) => {
    const raw = request.raw;
    if (!request.isMultipart() || raw.readableEnded || raw.destroyed) return;
    let dropped = 0;
    raw.unpipe();
    raw.on('data', (chunk: Buffer) => {
      dropped += chunk.length;
      if (dropped > DISCARD_LIMIT) raw.socket.destroy();
    });
    raw.resume();
  });
}
