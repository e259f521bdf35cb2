/*
 * Holds the app's table of reply guards against the contract: for each GET endpoint, the guard
 * that its reply schema calls for must be the very function listed in REPLY_SHAPES, compared by
 * identity.
 */
import { CONTRACT, type GetPath } from '@contract/api/index.ts';
import type { TSchema } from 'typebox';
import { describe, expect, it } from 'vitest';
import { isList, isPage, isRecord, recordOrNothing, REPLY_SHAPES, type ReplyShape } from './replyShapes.ts';

/** The outline of a reply schema: what its guard must look for. */
function outlineOf(schema: TSchema): ReplyShape {
  const { type, anyOf, properties } = schema as { type?: string; anyOf?: TSchema[]; properties?: Record<string, unknown> };
  if (anyOf?.some((member) => (member as { type?: string }).type === 'null')) return recordOrNothing;
  if (type === 'array') return isList;
  // Pages are objects too, so this test has to come before the plain object one, or each page
  // would be taken for a record.
  if (type === 'object' && properties && 'datas' in properties && 'totalPage' in properties) return isPage;
  if (type === 'object') return isRecord;
  throw new Error(`no outline for ${JSON.stringify(schema).slice(0, 80)}`);
}

const getPaths = Object.entries(CONTRACT)
  .filter(([, endpoint]) => endpoint.method === 'GET')
  .map(([path]) => path as GetPath);

describe("the app's reply guards against the contract's reply schemas", () => {
  it.each(getPaths)('%s: its guard looks for the outline its schema gives', (path) => {
    expect(REPLY_SHAPES[path]).toBe(outlineOf(CONTRACT[path].reply as TSchema));
  });
});
