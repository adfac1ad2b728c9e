/** The records a match is made from and ends with. */
import type { BotLevel, RoomId, TablePot, UserId } from '@tavrin/protocol';

import type { Game, Rng, SeatInfo } from '../game';
import type { Match } from './match';
import type { Fanout, Outbox, TextOutbox } from './outbox';

export interface MatchSeat extends SeatInfo {
  /** A person's account sits (or sat) here; `isBot` also turns true when that person leaves. */
  human: boolean;
  left: boolean;
  /** How a bot plays this seat; Normal when absent (also for a person's seat a bot takes over). */
  botLevel?: BotLevel;
}

/** The timings one match runs by; the server's settings of the same names give them (documented there). */
export interface MatchTiming {
  botDelayMs: number;
  turnTimeoutMs: number;
  catchGraceMs: number;
  callGraceMs: number;
  reconnectGraceMs: number;
  afkTimeouts: number;
}

export type MatchEnd = { winnerId: UserId } | { abandoned: true };

export interface MatchOptions {
  roomId: RoomId;
  game: Game;
  seats: MatchSeat[];
  timing: MatchTiming;
  outbox: Outbox;
  /** The same news to everyone at the table, encoded once; absent: through the outbox. */
  fanout?: Fanout;
  /** Each player's table state as text, what all views share encoded once; absent: through the outbox. */
  textOutbox?: TextOutbox;
  rng: Rng;
  now(): number;
  onEnd(match: Match, end: MatchEnd): void;
  /** Those watching the match: they hear all the table hears, and see it with no hand. */
  watchers?(): readonly UserId[];
  /** A fault inside a timer: reported, and the table keeps going. */
  onError(error: unknown): void;
  /** What the winner takes, shown at the table. */
  pot?: TablePot;
}
