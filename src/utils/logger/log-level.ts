export const LogLevel = {
  debug: 'debug',
  error: 'error',
} as const;

export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

export function logLevelFromJson(value: unknown): LogLevel {
  if (value === LogLevel.debug || value === LogLevel.error) return value;
  throw new Error(`Unknown log level: ${String(value)}`);
}
