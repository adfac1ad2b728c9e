import type { DomainErrorCode } from '../errors';

/** How each domain refusal is answered over HTTP; the one place that knows status codes. */
export const HTTP_STATUS: Record<DomainErrorCode, number> = {
  invalid: 400,
  unauthorized: 401,
  forbidden: 403,
  insufficient_coins: 403,
  not_found: 404,
  conflict: 409,
  rate_limited: 429,
  unavailable: 503,
};
