/** Refusals of lobby and table requests, as the player reads them. */
import { REASONS } from '@tavrin/engine';
import { CALL_GRACE_REFUSAL } from '@tavrin/engine/table';

export const LOBBY_REASONS = {
  notInRoom: 'You are not in this room.',
  notInvitable: 'You can invite friends only into a private room that is waiting for players.',
  alreadySeated: 'That friend is already in your room.',
  notHost: 'Only the player who opened the room can start it.',
  tooFewToStart: 'At least two players must be seated to start.',
  roomNotFound: 'Room not found.',
  roomFull: 'That room is full.',
  roomStarted: 'That match has already started.',
  notStarted: 'The match has not started yet.',
  /** The engine's own refusal once a game has a winner. */
  matchOver: REASONS.over,
  busy: 'Your last request is still being handled.',
  /** Seated in a paid match on another server sharing the database. */
  playingElsewhere: 'You are already playing a match.',
  noAccount: 'Your account could not be found.',
  notEnoughCoins: (fee: number) => `You need ${fee} coins to play.`,
  roomClosed: 'The room was closed because nobody joined it in time.',
  unavailable: 'The game server could not start the match. Please try again.',
  /** This process is stopping: its running matches finish, new ones start elsewhere. */
  restarting: 'This game server is restarting. Please try again in a moment.',
  /** Overloaded: new matches wait so that the running ones keep their pace. */
  serverBusy: 'The game server is busy right now. Please try again in a moment.',
  /** A catch of a player who was just left one card, before they had the moment to call. */
  callGrace: CALL_GRACE_REFUSAL,
  rematchOver: 'There is no rematch to answer for that room.',
  notInvited: 'You did not play that match.',
  seatedElsewhere: 'You are already in another room.',
  endedByRestart: 'That match ended when the server restarted. Your entry fee was refunded.',
  watcherCannotAct: 'You are watching this match and cannot play in it.',
  noMatchToWatch: 'That match is not being played any more.',
  noTeams: 'This table plays without teams.',
  teamsFull: 'The other teams are full.',
} as const;
