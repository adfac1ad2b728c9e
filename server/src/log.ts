/** The server's logger: pino, with credentials redacted wherever they could appear. */
import pino, { type Logger } from 'pino';

import type { LogLevel } from './config';

/**
 * Each path matches at its own depth: `token` is a top-level key, `*.token` the same key one level
 * down. A credential nested deeper needs its own entry, as `*.auth.token` has.
 */
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'headers.authorization',
  'authorization',
  'password',
  'currentPassword',
  'newPassword',
  'token',
  '*.password',
  '*.currentPassword',
  '*.newPassword',
  '*.token',
  '*.auth.token',
  'body.password',
];

export function createLogger(level: LogLevel, destination?: pino.DestinationStream): Logger {
  return pino({ level, redact: { paths: REDACTED_PATHS, censor: '[redacted]' } }, destination);
}
