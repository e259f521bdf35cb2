import { Refusal } from '../envelope.ts';

/** Readers for console form fields and JSON members; numbers may come as texts from an HTML form. */
export function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

export function textField(body: unknown, name: string, label: string, fallback: string | undefined, maxLength: number): string {
  const raw = field(body, name);
  if (raw === undefined || raw === null || raw === '') {
    if (fallback === undefined) throw new Refusal(`${label}不能为空`);
    return fallback;
  }
  if (typeof raw !== 'string') throw new Refusal(`${label}格式不正确`);
  const value = raw.trim();
  if (!value) throw new Refusal(`${label}不能为空`);
  if (value.length > maxLength) throw new Refusal(`${label}不能超过${maxLength}个字`);
  return value;
}

/** A decimal with at most `decimals` places, within bounds, scaled to an integer (cents, metres). */
export function scaledField(body: unknown, name: string, label: string, fallback: number, range: { min: number; max: number }, scale: number): number {
  const raw = field(body, name);
  if (raw === undefined || raw === null || raw === '') return Math.round(fallback * scale);
  const textValue = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const decimals = Math.round(Math.log10(scale));
  if (!new RegExp(`^\\d+(\\.\\d{1,${decimals}})?$`).test(textValue)) throw new Refusal(`${label}格式不正确`);
  const value = Number(textValue);
  if (value < range.min || value > range.max) throw new Refusal(`${label}超出范围`);
  return Math.round(value * scale);
}
