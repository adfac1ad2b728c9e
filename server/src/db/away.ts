/**
 * Errors that mean the database is away for a while (locked by another process, restarting,
 * unreachable), not that the request was wrong: the caller answers "try again" rather than
 * failing as if the server were broken.
 */
import { isBusy } from './sqliteBusy';

export const DATABASE_AWAY = 'The database is busy right now. Please try again in a moment.';

/** PostgreSQL's classes and codes for a connection that is gone or refused, and the driver's own. */
const PG_AWAY_CODES = new Set(['57P01', '57P02', '57P03', '53300', 'ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE']);
const DRIVER_AWAY = [/^Connection terminated/, /timeout exceeded when trying to connect/, /^Query read timeout/];

export function isDatabaseAway(error: unknown): boolean {
  if (isBusy(error)) return true;
  if (typeof error !== 'object' || error === null) return false;
  const code = 'code' in error ? String(error.code) : '';
  if (PG_AWAY_CODES.has(code) || code.startsWith('08')) return true;
  const message = 'message' in error ? String(error.message) : '';
  return DRIVER_AWAY.some((pattern) => pattern.test(message));
}
