import type { Static, TObject } from 'typebox';
import { badInput } from '../envelope.ts';
import { createParamsReader, InvalidParams } from '../params.ts';
import { MAX_PAYMENT_CENTS } from '../payment/amount.ts';

/** Readers for console form fields and JSON members; numbers may come as texts from an HTML form. */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

const isLeftOut = (raw: unknown) => raw === undefined || raw === null || raw === '';

/** A text, trimmed; `fallback` when left out (required when there is none). */
export function textField(body: unknown, name: string, label: string, fallback: string | undefined, maxLength: number): string {
  const raw = field(body, name);
  if (isLeftOut(raw)) {
    if (fallback === undefined) throw badInput(`${label}不能为空`);
    return fallback;
  }
  if (typeof raw !== 'string') throw badInput(`${label}格式不正确`);
  const value = raw.trim();
  if (!value) throw badInput(`${label}不能为空`);
  if (value.length > maxLength) throw badInput(`${label}不能超过${maxLength}个字`);
  return value;
}

/** Enough integer digits for any bound the console sets, few enough that the scaled value stays exact. */
const MAX_INTEGER_DIGITS = 12;

export interface DecimalRule {
  /** Decimal places allowed, and the power of ten the value is scaled by. */
  places: number;
  /** Scaled value when the field is left out; required when there is none. */
  fallback?: number;
  /** Bounds of the scaled value. */
  min: number;
  max: number;
}

/**
 * A plain decimal of at most `places` places, as a form sends it ("12.5") or as a JSON number
 * written that way (12.5), scaled to an exact integer (yuan to cents with 2 places, km to metres
 * with 3). Nothing else is read as a number: not "1e21", "0x10", true, [5], a sign or a bare point.
 */
export function decimalField(body: unknown, name: string, label: string, rule: DecimalRule): number {
  const raw = field(body, name);
  if (isLeftOut(raw)) {
    if (rule.fallback === undefined) throw badInput(`${label}不能为空`);
    return rule.fallback;
  }
  const textValue = typeof raw === 'string' ? raw.trim() : typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : '';
  const match = new RegExp(`^(\\d{1,${MAX_INTEGER_DIGITS}})(?:\\.(\\d{1,${rule.places}}))?$`).exec(textValue);
  if (!match?.[1]) throw badInput(`${label}格式不正确`);
  const scaled = Number(match[1]) * 10 ** rule.places + Number((match[2] ?? '').padEnd(rule.places, '0'));
  if (scaled < rule.min || scaled > rule.max) throw badInput(`${label}超出范围`);
  return scaled;
}

export interface AmountRule {
  /** Cents when the field is left out; required when there is none. */
  fallbackCents?: number;
  /** Least amount in cents: 0 where a free one makes sense, else 1. */
  minCents: number;
  /** Most in cents; never more than the payment providers can pay. */
  maxCents?: number;
}

/** An amount in yuan with at most two decimals, as cents, within what the payment providers can pay. */
export function amountField(body: unknown, name: string, label: string, rule: AmountRule): number {
  return decimalField(body, name, label, {
    places: 2,
    ...(rule.fallbackCents === undefined ? {} : { fallback: rule.fallbackCents }),
    min: rule.minCents,
    max: Math.min(rule.maxCents ?? MAX_PAYMENT_CENTS, MAX_PAYMENT_CENTS),
  });
}

/**
 * The reader of a console form or JSON body, by its TypeBox schema, as the API reads its
 * parameters: form texts and JSON values alike are read as the schema's types, and a field that
 * is missing, unknown or does not fit is a 400 whose message names it.
 */
export function consoleInput<S extends TObject>(schema: S): (body: unknown) => Static<S> {
  const read = createParamsReader(schema);
  const properties = (schema as { properties?: Record<string, { type?: string; title?: string }> }).properties ?? {};
  return (body) => {
    const fields: Record<string, string> = {};
    if (body && typeof body === 'object') {
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        if (name === CONFIRMED_FIELD || value === null || value === undefined) continue;
        const property = Object.hasOwn(properties, name) ? properties[name] : undefined;
        if (typeof value !== 'string' && property?.type === 'string') throw badInput(`${property.title ?? name}格式不正确`);
        fields[name] = typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
      }
    }
    try {
      return read(fields) as Static<S>;
    } catch (error) {
      if (error instanceof InvalidParams) throw badInput(error.message);
      throw error;
    }
  };
}

/** The field a confirmation page adds to the form it sends again. */
export const CONFIRMED_FIELD = 'confirmed';
