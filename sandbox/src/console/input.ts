import { badInput } from '../envelope.ts';

/** Readers for console form fields and JSON members; numbers may come as texts from an HTML form. */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

/** A text, trimmed; `fallback` when left out (required when there is none). */
export function textField(body: unknown, name: string, label: string, fallback: string | undefined, maxLength: number): string {
  const raw = field(body, name);
  if (raw === undefined || raw === null || raw === '') {
    if (fallback === undefined) throw badInput(`${label}不能为空`);
    return fallback;
  }
  if (typeof raw !== 'string') throw badInput(`${label}格式不正确`);
  const value = raw.trim();
  if (!value) throw badInput(`${label}不能为空`);
  if (value.length > maxLength) throw badInput(`${label}不能超过${maxLength}个字`);
  return value;
}

/**
 * A decimal with at most as many places as `scale` has zeros, within bounds, scaled to an
 * integer (yuan to cents with 100, km to metres with 1000); `fallback` when left out.
 */
export function scaledField(body: unknown, name: string, label: string, fallback: number, range: { min: number; max: number }, scale: number): number {
  const raw = field(body, name);
  if (raw === undefined || raw === null || raw === '') return Math.round(fallback * scale);
  const textValue = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const places = Math.round(Math.log10(scale));
  if (!new RegExp(`^\\d+(\\.\\d{1,${places}})?$`).test(textValue)) throw badInput(`${label}格式不正确`);
  const value = Number(textValue);
  if (value < range.min || value > range.max) throw badInput(`${label}超出范围`);
  return Math.round(value * scale);
}
