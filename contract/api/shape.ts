import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { EXTENSION_KEY } from './define.ts';

/**
 * Reading replies against their schemas: what breaks the contract, which fields the contract
 * does not name, and a reply cut down to the platform's own fields. Run-time code for the
 * sandbox and the tools; the app does not import it.
 */

interface SchemaNode {
  type?: string;
  properties?: Record<string, SchemaNode>;
  items?: SchemaNode;
  anyOf?: SchemaNode[];
  [EXTENSION_KEY]?: string;
}

const checkers = new WeakMap<object, ReturnType<typeof Compile>>();

function checkerOf(schema: TSchema) {
  let checker = checkers.get(schema);
  if (!checker) {
    checker = Compile(schema);
    checkers.set(schema, checker);
  }
  return checker;
}

/** One way a reply breaks its contract: where in the `data`, and what is wrong. */
export interface Breach {
  /** A JSON pointer into `data` ("" for the whole of it). */
  at: string;
  message: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The variant of a union the value is; for a value none matches, the first object variant. */
function variantOf(node: SchemaNode, value: unknown): SchemaNode | undefined {
  const variants = node.anyOf ?? [];
  return variants.find((variant) => checkerOf(variant as TSchema).Check(value)) ?? variants.find((variant) => variant.type === (Array.isArray(value) ? 'array' : typeof value));
}

/** Walks a value along its schema, keeping of each record only the properties `keep` accepts. */
function shapeBy(node: SchemaNode, value: unknown, keep: (property: SchemaNode) => boolean): unknown {
  if (node.anyOf) {
    const variant = variantOf(node, value);
    return variant ? shapeBy(variant, value, keep) : value;
  }
  if (node.type === 'array' && node.items && Array.isArray(value)) return value.map((entry) => shapeBy(node.items as SchemaNode, entry, keep));
  if (node.type === 'object' && node.properties && isRecord(value)) {
    const kept: Record<string, unknown> = {};
    for (const [name, property] of Object.entries(node.properties)) {
      if (Object.hasOwn(value, name) && keep(property)) kept[name] = shapeBy(property, value[name], keep);
    }
    return kept;
  }
  return value;
}

/** The reply as the platform's own back end answers it: no extension field, nothing the contract does not name. */
export function platformShape(schema: TSchema, data: unknown): unknown {
  return shapeBy(schema as SchemaNode, data, (property) => property[EXTENSION_KEY] === undefined);
}

/** The fields of a reply that its schema does not name, as JSON pointers. */
export function unnamedFields(schema: TSchema, data: unknown): string[] {
  const found: string[] = [];
  const walk = (node: SchemaNode, value: unknown, at: string): void => {
    if (node.anyOf) {
      const variant = variantOf(node, value);
      if (variant) walk(variant, value, at);
    } else if (node.type === 'array' && node.items && Array.isArray(value)) {
      value.forEach((entry, index) => walk(node.items as SchemaNode, entry, `${at}/${index}`));
    } else if (node.type === 'object' && node.properties && isRecord(value)) {
      for (const [name, member] of Object.entries(value)) {
        const property = node.properties[name];
        if (property) walk(property, member, `${at}/${name}`);
        else found.push(`${at}/${name}`);
      }
    }
  };
  walk(schema as SchemaNode, data, '');
  return found;
}

/** Every way `data` breaks its schema; empty when it keeps it. */
export function replyBreaches(schema: TSchema, data: unknown): Breach[] {
  const checker = checkerOf(schema);
  if (checker.Check(data)) return [];
  const errors = [...checker.Errors(data)].filter((error) => error.keyword !== 'anyOf');
  // A union reports every variant's failure. A variant of the value's own type that failed on its
  // members says more than "must be null" from a variant of another type, at the same place.
  const explained = (at: string) =>
    errors.some((error) => error.instancePath.startsWith(`${at}/`) || (error.instancePath === at && error.keyword !== 'type'));
  return errors
    .filter((error) => error.keyword !== 'type' || !explained(error.instancePath))
    .map((error) => ({ at: error.instancePath, message: error.message }));
}
