import type { Envelope } from '@contract/envelope.ts';
import { HttpError, type HttpResponse, type Scalar, type Shell } from '../shell/types.ts';
import type { GlobalConfig } from './config.ts';
import { readStored } from './storageKeys.ts';

export type RequestParams = Record<string, Scalar>;
export type SuccessFn<T> = (data: T) => void;
/** Receives the reply's code (whatever its type) and message. */
export type CodeFn = (code: unknown, message: string) => void;
/** Upload file fields: field name → local file paths. */
export type UploadFiles = Record<string, string[]>;

/**
 * The three request operations. Each returns at once; the result reaches the caller's
 * functions later. The returned promise only tells that the request is over (reply
 * dispatched or failure handled), for callers that guard against a second request.
 */
export interface Requests {
  axget<T = unknown>(path: string, params?: RequestParams | '', success?: SuccessFn<T>, codeFn?: CodeFn): Promise<void>;
  axpost<T = unknown>(path: string, params?: RequestParams | '', success?: SuccessFn<T>, codeFn?: CodeFn): Promise<void>;
  axpostupload<T = unknown>(path: string, files: UploadFiles | '' | undefined, success?: SuccessFn<T>, codeFn?: CodeFn): Promise<void>;
}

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

const PLAIN_REFUSALS: readonly unknown[] = [0, 9999, 9998, 9997, 9000];

function defaultParams(params: RequestParams | '' | undefined): RequestParams {
  return params === undefined || params === '' ? { date: Date.now() } : params;
}

/** Surfaces an exception of a caller's function without breaking the request bookkeeping. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export function createRequests(shell: Shell, config: GlobalConfig, openLogin: () => void): Requests {
  const { dialogs, http, storage } = shell;
  const address = (path: string) => `${config.agent_api}${path}.json`;
  const middleToast = (message: unknown) => {
    if (typeof message === 'string' && message) dialogs.toast({ message, duration: TOAST_MS, location: 'middle' });
  };

  /** Routes a reply envelope by its code. */
  function allSuccessFun<T>(reply: unknown, success?: SuccessFn<T>, codeFn?: CodeFn): void {
    const { code, message, data } = (reply && typeof reply === 'object' ? reply : {}) as Partial<Envelope<T>>;
    const text = typeof message === 'string' ? message : '';
    if (code === 1) success?.(data as T);
    else if (PLAIN_REFUSALS.includes(code)) middleToast(text);
    else if (code === 1006) codeFn?.(code, text);
    else if (code === 1021) return;
    else if (code === 1007) {
      dialogs.toast({ message: Messages.loginExpired });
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

  function allErrorsFun(error: unknown): void {
    const code = error instanceof HttpError ? error.code : 0;
    if (code === 0) middleToast(Messages.connection);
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
    axget(path, params, success, codeFn) {
      const query = defaultParams(params);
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

    axpost(path, params, success, codeFn) {
      const form = defaultParams(params);
      form.userToken = config.gloabluserToken;
      form.appifycode = config.gloablappifycode;
      const indicator = dialogs.showLoading();
      let shown = true;
      const closeIndicator = () => {
        if (shown) dialogs.hideLoading(indicator);
        shown = false;
      };
      const timer = setTimeout(closeIndicator, LOADING_MAX_MS);
      return settle(async () => {
        let response: HttpResponse;
        try {
          response = await http.request({ method: 'POST', url: address(path), timeout: POST_TIMEOUT_MS, form });
        } catch (error) {
          return allErrorsFun(error);
        }
        clearTimeout(timer);
        closeIndicator();
        allSuccessFun(response.body, success, codeFn);
      });
    },

    axpostupload(path, files, success, codeFn) {
      const form: RequestParams = {
        userToken: readStored(storage, 'gloabluserToken') || '',
        appifycode: config.gloablappifycode,
      };
      let fileFields: UploadFiles;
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
