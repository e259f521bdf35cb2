import type { FastifyInstance } from 'fastify';

/** Deeper than any body the app or a console script sends, shallow enough for every reader after the parser. */
export const MAX_JSON_DEPTH = 32;

export const JSON_TOO_DEEP = '请求内容嵌套过深';

/** A body nested past the bound: answered 400 with a message, before it is parsed. */
export class JsonTooDeep extends Error {
  readonly statusCode = 400;
  readonly code = 'SANDBOX_JSON_TOO_DEEP';
  constructor() {
    super(JSON_TOO_DEEP);
    this.name = 'JsonTooDeep';
  }
}

/** Whether the text opens more than `limit` arrays and objects inside each other, brackets in strings aside. */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let index = 0; index < text.length; index++) {
    const char = text.charCodeAt(index);
    if (inString) {
      if (char === 0x5c) index++;
      else if (char === 0x22) inString = false;
    } else if (char === 0x22) inString = true;
    else if (char === 0x5b || char === 0x7b) {
      if (++depth > limit) return true;
    } else if (char === 0x5d || char === 0x7d) depth--;
  }
  return false;
}

/**
 * JSON bodies are read by Fastify's own parser (with its prototype-poisoning checks) once they
 * are known to be nested no deeper than the bound, so a deep body never reaches a recursive
 * reader (JSON.stringify of a console form field, a schema check) and overflows its stack.
 */
export function registerJsonDepthLimit(app: FastifyInstance): void {
  const parse = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestedDeeperThan(body as string, MAX_JSON_DEPTH)) return done(new JsonTooDeep(), undefined);
    return parse(request, body as string, done);
  });
}
