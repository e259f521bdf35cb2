import { IDEMPOTENCY_FIELD } from '@contract/idempotency.ts';
import type { TObject } from 'typebox';
import { Compile } from 'typebox/compile';

/** Members every request carries beside an endpoint's own parameters. */
export const COMMON_FIELDS: ReadonlySet<string> = new Set(['userToken', 'appifycode', 'date', IDEMPOTENCY_FIELD]);

/** A request whose parameters do not fit the endpoint's contract; the message names the field. */
export class InvalidParams extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidParams';
  }
}

/** The part of a JSON schema the reader looks at. */
interface FieldSchema {
  type?: string;
  title?: string;
  enum?: readonly unknown[];
  properties?: Record<string, FieldSchema>;
  required?: readonly string[];
  items?: FieldSchema;
}

type Fields = Record<string, string>;

const INTEGER_TEXT = /^-?\d{1,15}$/;
const DECIMAL_TEXT = /^-?\d{1,15}(\.\d{1,6})?$/;

function isNumeric(schema: FieldSchema): boolean {
  return schema.type === 'integer' || schema.type === 'number' || (!!schema.enum && schema.enum.every((value) => typeof value === 'number'));
}

/**
 * A form field as the value its schema describes: texts trimmed, whole numbers and decimals
 * written plainly (no "0x10", "1e3" or blanks), a list or record from its JSON text. A text that
 * does not read as its type is kept, so the check names the field.
 */
function decodeField(schema: FieldSchema, text: string): unknown {
  if (schema.type === 'string') return text.trim();
  if (schema.type === 'integer') return INTEGER_TEXT.test(text) ? Number(text) : text;
  if (isNumeric(schema)) return DECIMAL_TEXT.test(text) ? Number(text) : text;
  if (schema.type === 'array' || schema.type === 'object') {
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

/** What a refusal calls the value at a path of the parameters: "电池第2项数量". */
function labelOf(schema: FieldSchema, path: readonly string[]): string {
  let current: FieldSchema | undefined = schema;
  let label = '';
  for (const segment of path) {
    if (current?.type === 'array') {
      current = current.items;
      label += `第${Number(segment) + 1}项`;
    } else {
      current = current?.properties?.[segment];
      label += current?.title ?? segment;
    }
  }
  return label;
}

function valueAt(value: unknown, path: readonly string[]): unknown {
  return path.reduce<unknown>((inner, segment) => (inner && typeof inner === 'object' ? (inner as Record<string, unknown>)[segment] : undefined), value);
}

interface CheckError {
  keyword: string;
  instancePath: string;
  params: { requiredProperties?: readonly string[]; limit?: number };
}

function messageOf(schema: FieldSchema, value: unknown, error: CheckError): string {
  const path = error.instancePath.split('/').slice(1);
  const missing = error.params.requiredProperties?.[0];
  if (error.keyword === 'required' && missing !== undefined) return `${labelOf(schema, [...path, missing])}不能为空`;
  const label = labelOf(schema, path);
  const limit = error.params.limit ?? 0;
  switch (error.keyword) {
    case 'minLength':
      return limit <= 1 ? `${label}不能为空` : `${label}过短`;
    case 'maxLength':
      return `${label}过长`;
    case 'minItems':
      return limit <= 1 ? `${label}不能为空` : `${label}不能少于${limit}项`;
    case 'maxItems':
      return `${label}不能超过${limit}项`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `${label}超出范围`;
    default:
      return valueAt(value, path) === '' ? `${label}不能为空` : `${label}格式不正确`;
  }
}

/**
 * The one reader of an endpoint's parameters. From the request's form fields or query (single
 * texts) it builds the parameters the contract's schema describes, and checks them against it:
 * a parameter the endpoint does not take, or one that does not fit, is refused with a message
 * that names it. An empty text stands for a parameter left out where the schema wants no text.
 */
export function createParamsReader(schema: TObject): (fields: Fields) => Record<string, unknown> {
  const shape = schema as FieldSchema;
  const properties = shape.properties ?? {};
  const validator = Compile(schema);
  return (fields) => {
    const params = Object.create(null) as Record<string, unknown>;
    for (const [name, text] of Object.entries(fields)) {
      if (COMMON_FIELDS.has(name)) continue;
      const property = Object.hasOwn(properties, name) ? properties[name] : undefined;
      if (!property) throw new InvalidParams(`不支持的参数${name}`);
      if (text === '' && property.type !== 'string' && !shape.required?.includes(name)) continue;
      params[name] = decodeField(property, text);
    }
    if (!validator.Check(params)) {
      const [error] = validator.Errors(params) as CheckError[];
      throw new InvalidParams(error ? messageOf(shape, params, error) : '请求参数不正确');
    }
    return params;
  };
}
