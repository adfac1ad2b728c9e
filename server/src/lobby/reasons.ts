/** Refusals of lobby and table requests, as the player reads them. */
import { REASONS } from '../game';

export const LOBBY_REASONS = {
  notInRoom: 'You are not in this room.',
  roomNotFound: 'Room not found.',
  roomFull: 'That room is full.',
  roomStarted: 'That match has already started.',
  notStarted: 'The match has not started yet.',
  /** The engine's own refusal once a game has a winner. */
  matchOver: REASONS.over,
  busy: 'Your last request is still being handled.',
  seatedElsewhere: 'You are already playing a match.',
  noAccount: 'Your account could not be found.',
  notEnoughCoins: (fee: number) => `You need ${fee} coins to play.`,
  roomClosed: 'The room was closed because nobody joined it in time.',
  unavailable: 'The game server could not start the match. Please try again.',
  endedByRestart: 'That match ended when the server restarted. Your entry fee was refunded.',
} as const;
