/** What the realtime channel says when it turns a command down; the one place that words it. */
import type { z } from 'zod';

import { DATABASE_AWAY, isDatabaseAway } from '../db/away';
import { DomainError, type DomainErrorCode } from '../errors';

export const REALTIME_REASONS = {
  malformed: 'That request was not understood.',
  tooFast: 'You are sending too fast. Please slow down.',
  failed: 'Something went wrong. Please try again.',
  chatTooFast: 'You are sending messages too fast. Please wait a moment.',
  quickChatTooFast: 'Wait a moment before the next quick chat.',
} as const;

/** Why a connection is refused at the handshake (the client's `connect_error` message). */
export const HANDSHAKE_REFUSALS = {
  unauthorized: 'Unauthorized',
  unavailable: 'Unavailable',
  tooManyConnects: 'This account connected too often in a short time. Please wait a few seconds.',
  tooManyDevices: (max: number) =>
    `This account is already connected on ${max} devices. Close the game on one of them and try again.`,
} as const;

const said = (error: DomainError) => error.message;

/**
 * The refusal text for each domain code: the service's own sentence unless the channel words it
 * itself. Exhaustive, so a new code is decided here as it is for HTTP statuses.
 */
const TEXT_BY_CODE: Record<DomainErrorCode, (error: DomainError) => string> = {
  invalid: said,
  unauthorized: said,
  forbidden: said,
  not_found: said,
  conflict: said,
  rate_limited: () => REALTIME_REASONS.tooFast,
  insufficient_coins: said,
  unavailable: said,
};

/** What the player reads for a command that threw; `expected` is false for our own faults (log them). */
export function refusalOf(error: unknown): { reason: string; expected: boolean } {
  if (error instanceof DomainError) return { reason: TEXT_BY_CODE[error.code](error), expected: true };
  if (isDatabaseAway(error)) return { reason: DATABASE_AWAY, expected: true };
  return { reason: REALTIME_REASONS.failed, expected: false };
}

/** Our own messages (chat length) are for the player; zod's generic ones are not. */
export function malformedReason(error: z.ZodError): string {
  const issue = error.issues[0];
  if (issue && issue.path[0] === 'text' && issue.message.endsWith('.') && !issue.message.startsWith('Invalid'))
    return issue.message;
  return REALTIME_REASONS.malformed;
}
