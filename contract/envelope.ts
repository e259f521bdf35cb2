/** Every reply body of the back end. `code` 1 is success; see `ResponseCode`. */
export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

/** Response codes the app gives a meaning to. Any other value is "unlisted". */
export const ResponseCode = {
  success: 1,
  refused: 0,
  refusedAlt: [9999, 9998, 9997, 9000] as const,
  /** Handed to the caller's code function, no toast. */
  callerHandled: 1006,
  /** Silently ignored. */
  silent: 1021,
  /** Login missing or expired: the app opens login. */
  loginExpired: 1007,
} as const;

/** The `data` of a paged endpoint. */
export interface PagedReply<T> {
  datas: (T | null)[];
  totalPage: number;
  totalCount: number;
}
