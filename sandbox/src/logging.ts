import { StartupError } from './startup.ts';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** Without LOG_LEVEL the log holds warnings and errors only; "info" and below add a line per request. */
export const DEFAULT_LOG_LEVEL: LogLevel = 'warn';

/** The LOG_LEVEL setting. */
export function logLevelFromEnv(env: NodeJS.ProcessEnv): LogLevel {
  const value = env.LOG_LEVEL?.trim().toLowerCase();
  if (!value) return DEFAULT_LOG_LEVEL;
  const level = LOG_LEVELS.find((candidate) => candidate === value);
  if (!level) throw new StartupError(`The LOG_LEVEL setting must be one of ${LOG_LEVELS.join(', ')}, not "${env.LOG_LEVEL}".`);
  return level;
}
