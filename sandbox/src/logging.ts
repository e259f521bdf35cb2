export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Without LOG_LEVEL the log holds warnings and errors only; "info" and below add a line per request. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

