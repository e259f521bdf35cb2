import type { FastifyRequest } from 'fastify';
import { badInput, Refusal } from './envelope.ts';

/** Error codes that mean the client went away before its body was read to the end. */
const HANG_UP_CODES: readonly unknown[] = ['FST_MP_PREMATURE_CLOSE', 'ECONNRESET'];

function errorCode(error: unknown): unknown {
  return error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function isClientStatus(error: unknown): boolean {
  const status = error && typeof error === 'object' ? (error as { statusCode?: unknown }).statusCode : undefined;
  return typeof status === 'number' && status >= 400 && status < 500;
}

/**
 * What a failure while a multipart body is read means for the reply. Refusals and the parser's
 * own client errors (a file too large, too many files) keep their answers. Anything else raised
 * while the body is read is the client's doing, as reading only parses what it sent: a client
 * that hung up, or a body that is not well-formed multipart (no boundary, another boundary than
 * the body uses, one too long for the parser, a body cut short). Both are answered as bad input
 * and logged as the client's fault, without a stack.
 */
export function multipartFault(request: FastifyRequest, error: unknown): unknown {
  // Aborted, not merely destroyed: a stream is destroyed too once its whole body has been read.
  if (request.raw.readableAborted || HANG_UP_CODES.includes(errorCode(error))) {
    request.log.info('client closed the connection during the upload');
    return badInput('上传未完成，连接已断开');
  }
  if (error instanceof Refusal || isClientStatus(error)) return error;
  request.log.warn({ reason: error instanceof Error ? error.message : String(error) }, 'malformed multipart body');
  return badInput('上传内容格式不正确');
}
