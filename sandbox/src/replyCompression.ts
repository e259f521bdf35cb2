import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: below it, compressing saves less than it costs. */
export const COMPRESSION_THRESHOLD_BYTES = 1024;

/**
 * Compresses the replies of `scope` that reach the threshold, with brotli or gzip as the client
 * accepts (brotli first; none when it names neither). Request bodies are read as before: nothing
 * here inflates them. A hijacked reply (the live event stream) is never touched.
 */
export async function registerReplyCompression(scope: FastifyInstance): Promise<void> {
  await scope.register(compress, {
    threshold: COMPRESSION_THRESHOLD_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}
