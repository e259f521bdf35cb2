import type { ApiPath, FileFieldOf, GetPath, ParamsOf, PostPath, ReplyOf, UploadPath } from '@contract/api/index.ts';
import { ResponseCode, type Envelope } from '@contract/envelope.ts';
import { CLERK_DISABLED } from '@contract/staff.ts';
import { HttpError, type HttpResponse, type Scalar, type Shell } from '../shell/types.ts';
import type { GlobalConfig } from './config.ts';
import { createIdempotencyKeys, type IdempotencyKeys } from './idempotency.ts';
import { readStored } from './storageKeys.ts';

export type SuccessFn<T> = (data: T) => void;
/** Receives the reply's code (whatever its type) and message. */
export type CodeFn = (code: unknown, message: string) => void;
/** Upload file fields: field name → local file paths. */
export type UploadFiles<P extends UploadPath> = Record<FileFieldOf<P>, string[]>;

/**
 * What follows the path: its parameters (which may be left out, or given as the empty text,
 * only where the endpoint has no required ones), the success function that receives the
 * reply's `data`, and the code function.
 */
type RequestArgs<P extends ApiPath, Params = ParamsOf<P>> =
  Record<never, never> extends Params
    ? [params?: Params | '', success?: SuccessFn<ReplyOf<P>>, codeFn?: CodeFn]
    : [params: Params, success?: SuccessFn<ReplyOf<P>>, codeFn?: CodeFn];

/**
 * The three request operations, typed by the endpoint path. Each returns at once; the result
 * reaches the caller's functions later. The returned promise only tells that the request is
 * over (reply dispatched or failure handled), for callers that guard against a second request.
 */
export interface Requests {
  axget<P extends GetPath>(path: P, ...args: RequestArgs<P>): Promise<void>;
  axpost<P extends PostPath>(path: P, ...args: RequestArgs<P>): Promise<void>;
  axpostupload<P extends UploadPath>(path: P, files: UploadFiles<P> | '' | undefined, success?: SuccessFn<ReplyOf<P>>, codeFn?: CodeFn): Promise<void>;
}

/**
 * An operation as a helper that is generic in its path calls it. TypeScript cannot work out the
 * argument list or the reply of a path it does not know yet, so the helper, whose own options
 * are typed by the path, names the operation this way, with the reply it knows its paths give.
 */
export type OperationFor<P extends ApiPath, Reply = ReplyOf<P>> = (path: P, params: ParamsOf<P>, success?: SuccessFn<Reply>, codeFn?: CodeFn) => Promise<void>;

export const GET_TIMEOUT_MS = 20_000;
export const POST_TIMEOUT_MS = 60_000;
/** The POST loading indicator closes at the latest this long after it was shown. */
export const LOADING_MAX_MS = 3_000;
const TOAST_MS = 2000;

export const Messages = {
  loginExpired: '登录超时，请重新登录',
  connection: '连接请求异常，请稍候重试',
  timeout: '网络不给力哦，请稍候重试',
} as const;

/**
 * What a user whose login ended is told: a clerk whose session the owner's disabling ended is told
 * so (the staff extension's message), anyone else that the login timed out.
 */
export function loginEndedText(message: unknown): string {
  return message === CLERK_DISABLED ? CLERK_DISABLED : Messages.loginExpired;
}

const PLAIN_REFUSALS: readonly unknown[] = [ResponseCode.refused, ...ResponseCode.refusedAlt];

/**
 * What a refusal tells the user. One that says nothing (no message, an empty or blank one) is
 * an exchange that failed without a reason, and reads as one: never an empty toast or dialog.
 */
export function refusalText(message: unknown): string {
  return typeof message === 'string' && message.trim() ? message : Messages.connection;
}

type WireFields = Record<string, Scalar>;

/**
 * The parameters as form fields or query parameters: a list or record travels as one field
 * holding its JSON text; a member left undefined is not sent. No record at all sends `date`.
 */
function wireFields(params: object | '' | undefined): WireFields {
  if (params === undefined || params === '') return { date: Date.now() };
  const fields: WireFields = {};
  for (const [name, value] of Object.entries(params) as [string, unknown][]) {
    if (value === undefined) continue;
    fields[name] = typeof value === 'object' ? JSON.stringify(value) : (value as Scalar);
  }
  return fields;
}

/** Surfaces an exception of a caller's function without breaking the request bookkeeping. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/** The app's one set of keys, so a request retried from a screen opened again keeps its key. */
const APP_IDEMPOTENCY_KEYS = createIdempotencyKeys();

export function createRequests(shell: Shell, config: GlobalConfig, openLogin: () => void, idempotencyKeys: IdempotencyKeys = APP_IDEMPOTENCY_KEYS): Requests {
  const { dialogs, http, storage } = shell;
  const address = (path: ApiPath) => `${config.agent_api}${path}.json`;
  const middleToast = (message: string) => dialogs.toast({ message, duration: TOAST_MS, location: 'middle' });

  /** Routes a reply envelope by its code. */
  function allSuccessFun<T>(reply: unknown, success?: SuccessFn<T>, codeFn?: CodeFn): void {
    const { code, message, data } = (reply && typeof reply === 'object' ? reply : {}) as Partial<Envelope<T>>;
    const text = refusalText(message);
    if (code === ResponseCode.success) success?.(data as T);
    else if (PLAIN_REFUSALS.includes(code)) middleToast(text);
    else if (code === ResponseCode.callerHandled) codeFn?.(code, text);
    else if (code === ResponseCode.silent) return;
    else if (code === ResponseCode.loginExpired) {
      // Only a session that had a token can time out: on a first start the login window opens without a word.
      if (readStored(storage, 'gloabluserToken')) dialogs.toast({ message: loginEndedText(text) });
      openLogin();
    } else {
      middleToast(text);
      codeFn?.(code, text);
    }
  }

  /** The upload asks for the whole response; its body is the envelope. */
  function uploadSuccessFun<T>(response: HttpResponse, success?: SuccessFn<T>, codeFn?: CodeFn): void {
    allSuccessFun(response.body, success, codeFn);
  }

  /**
   * No usable reply. A reply that is not JSON (a proxy's error page, an empty body) is a
   * failed exchange too, and reads as one: it must not pass for a quiet screen.
   */
  function allErrorsFun(error: unknown): void {
    const code = error instanceof HttpError ? error.code : 0;
    if (code === 0 || code === 3) middleToast(Messages.connection);
    else if (code === 1) middleToast(Messages.timeout);
  }

  async function settle(run: () => Promise<void>): Promise<void> {
    try {
      await run();
    } catch (error) {
      rethrowLater(error);
    }
  }

  return {
    axget(path, ...[params, success, codeFn]) {
      const query = wireFields(params);
      query.userToken = readStored(storage, 'gloabluserToken') || '';
      query.appifycode = config.gloablappifycode;
      return settle(async () => {
        let response: HttpResponse;
        try {
          response = await http.request({ method: 'GET', url: address(path), timeout: GET_TIMEOUT_MS, query });
        } catch (error) {
          return allErrorsFun(error);
        }
        allSuccessFun(response.body, success, codeFn);
      });
    },

    axpost(path, ...[params, success, codeFn]) {
      const form = wireFields(params);
      const idempotencyKey = idempotencyKeys.stamp(path, form);
      form.userToken = config.gloabluserToken;
      form.appifycode = config.gloablappifycode;
      const indicator = dialogs.showLoading();
      let shown = true;
      const closeIndicator = () => {
        if (shown) dialogs.hideLoading(indicator);
        shown = false;
      };
      // The indicator is the app's, not the page's: when the page goes, its reply is dropped and
      // only this timer still closes the indicator, so it must outlive the page.
      // eslint-disable-next-line no-restricted-globals -- the one timer that outlives its page
      const timer = setTimeout(closeIndicator, LOADING_MAX_MS);
      return settle(async () => {
        let response: HttpResponse;
        try {
          response = await http.request({ method: 'POST', url: address(path), timeout: POST_TIMEOUT_MS, form });
        } catch (error) {
          return allErrorsFun(error);
        }
        idempotencyKeys.answered(path, idempotencyKey);
        clearTimeout(timer);
        closeIndicator();
        allSuccessFun(response.body, success, codeFn);
      });
    },

    axpostupload(path, files, success, codeFn) {
      const form: WireFields = {
        userToken: readStored(storage, 'gloabluserToken') || '',
        appifycode: config.gloablappifycode,
      };
      let fileFields: Record<string, string[]>;
      if (files === undefined || files === '') {
        fileFields = {};
        form.date = Date.now();
      } else fileFields = files;
      return settle(async () => {
        let response: HttpResponse;
        try {
          response = await http.request({ method: 'POST', url: address(path), timeout: POST_TIMEOUT_MS, form, files: fileFields });
        } catch (error) {
          return allErrorsFun(error);
        }
        uploadSuccessFun(response, success, codeFn);
      });
    },
  };
}
