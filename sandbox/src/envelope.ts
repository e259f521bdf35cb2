import { ResponseCode, type Envelope } from '@contract/envelope.ts';

/** Thrown by an endpoint to refuse a request: the caller gets this code and message, with this HTTP status. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = ResponseCode.refused,
    readonly status: number = 200,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function success<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: ResponseCode.success, message, data };
}

export function refusal(message: string, code: number = ResponseCode.refused): Envelope<null> {
  return { code, message, data: null };
}

/** A request the app would never send as it is: a field missing, malformed, repeated or too long. */
export function badInput(message: string): Refusal {
  return new Refusal(message, ResponseCode.refused, 400);
}

/** A console request for a record that does not exist. */
export function notFound(message: string): Refusal {
  return new Refusal(message, ResponseCode.refused, 404);
}

/** The refusal for a missing, unknown or expired login token: the app opens login. */
export function loginExpired(): Refusal {
  return new Refusal('登录超时，请重新登录', ResponseCode.loginExpired);
}
