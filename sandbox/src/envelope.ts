import type { Envelope } from '@contract/envelope.ts';

/** Thrown by an endpoint to refuse a request: the caller gets this code and message. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 0,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function success<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 1, message, data };
}

export function refusal(message: string, code = 0): Envelope<null> {
  return { code, message, data: null };
}
