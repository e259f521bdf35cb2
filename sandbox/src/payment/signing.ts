import crypto from 'node:crypto';

/** What a key signs: payment orders handed to the app, or the provider's notifications. */
export type SigningPurpose = 'order' | 'notify';

/** A key of its own per purpose, derived from the configured payment key, so one kind of signature never passes for the other. */
function derivedKey(paymentKey: string, purpose: SigningPurpose): Buffer {
  return crypto.createHmac('sha256', paymentKey).update(`dovrel-paysim-${purpose}`).digest();
}

/** The fields sorted by name as "name=value" joined by "&"; the signature itself and empty values are left out. */
export function canonical(fields: Record<string, string>): string {
  return Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&');
}

export function sign(paymentKey: string, purpose: SigningPurpose, fields: Record<string, string>): string {
  return crypto.createHmac('sha256', derivedKey(paymentKey, purpose)).update(canonical(fields)).digest('hex').toUpperCase();
}

export function verify(paymentKey: string, purpose: SigningPurpose, fields: Record<string, string>, signature: unknown): boolean {
  if (typeof signature !== 'string') return false;
  const expected = Buffer.from(sign(paymentKey, purpose, fields));
  const given = Buffer.from(signature);
  return expected.length === given.length && crypto.timingSafeEqual(expected, given);
}

export const randomHex = (bytes: number) => crypto.randomBytes(bytes).toString('hex');
