/**
 * What the lobby still knows of matches it no longer holds: results kept for late questions,
 * notices of matches a server stop cut short (refunded at start-up, before any match starts), and
 * the database's word on anything older.
 */
import type { GameState, MatchEndedPayload, PlayerWonPayload, RoomId, UserId } from '@tavrin/protocol';
import { EndedNotices } from './endedNotices';
import { KeptResults } from './keptResults';
import type { LobbyDeps, LobbySettings, Sender } from './ports';
import { LOBBY_REASONS as R } from './reasons';

const SWEEP_MS = 60_000;

export type PastMatchDeps = Pick<LobbyDeps, 'store' | 'outbox' | 'now' | 'log'> & {
  settings: Pick<LobbySettings, 'resultKeepMs'>;
  /** The lobby is closing: failures are no longer worth reporting. */
  stopped(): boolean;
};

export class PastMatches {
  private readonly kept: KeptResults;
  private readonly notices: EndedNotices;
  private readonly sweeper: ReturnType<typeof setInterval>;
  /** Settles what the last process left running; no match starts before it is done. */
  readonly ready: Promise<void>;

  constructor(private readonly deps: PastMatchDeps) {
    this.kept = new KeptResults(deps.settings.resultKeepMs, deps.now);
    this.notices = new EndedNotices(deps.settings.resultKeepMs, deps.now);
    this.sweeper = setInterval(() => {
      this.kept.dropExpired();
      this.notices.dropExpired();
    }, SWEEP_MS);
    this.sweeper.unref();
    this.ready = this.refundInterrupted();
  }

  keep(result: PlayerWonPayload, players: readonly UserId[], tables?: ReadonlyMap<UserId, GameState>): void {
    this.kept.keep(result, players, tables);
  }

  resultFor(userId: UserId, roomId: RoomId): PlayerWonPayload | undefined {
    return this.kept.resultFor(userId, roomId);
  }

  /** The table this player saw as the kept match ended. */
  tableFor(userId: UserId, roomId: RoomId): GameState | undefined {
    return this.kept.tableFor(userId, roomId);
  }

  /** Whether a kept result still answers under this id (a new room must not take it). */
  holds(roomId: RoomId): boolean {
    return this.kept.holds(roomId);
  }

  get keptResults(): number {
    return this.kept.size;
  }

  /** Tells one device, once, of this user's matches a stop cut short. */
  async tellOnConnect(userId: UserId, device: Sender): Promise<void> {
    await this.ready;
    for (const notice of this.notices.takeUntold(userId)) device('match_ended', notice);
  }

  /**
   * The refusal for a room the lobby does not hold. A player charged for a match there is told
   * how it ended (one indexed lookup, on this path only); anyone else is simply not in it. A match
   * cut short is also announced as `match_ended`, while its notice is kept.
   */
  async notHere(userId: UserId, roomId: RoomId): Promise<string> {
    try {
      await this.ready;
      const notice = this.notices.about(userId, roomId);
      if (notice) {
        this.deps.outbox(userId, 'match_ended', notice);
        return notice.reason === 'server_restart' ? R.endedByRestart : R.matchOver;
      }
      const ended = await this.deps.store.endedMatchOf(userId, roomId);
      if (ended === 'abandoned') return R.endedByRestart;
      if (ended === 'finished') return R.matchOver;
    } catch (error) {
      if (!this.deps.stopped()) this.deps.log.error({ err: error, roomId }, 'could not look up an ended match');
    }
    return R.notInRoom;
  }

  close(): void {
    clearInterval(this.sweeper);
  }

  private async refundInterrupted(): Promise<void> {
    const startedAt = this.deps.now();
    try {
      const { matches, refunds } = await this.deps.store.refundInterrupted();
      if (matches > 0)
        this.deps.log.warn?.({ matches, refunds }, 'refunded the entry fees of matches cut by the last stop');
      // Those this start refunded are told on their players' next connect; those cut by an earlier
      // stop a short while ago (told by the process before) only to a player who asks about the room.
      const cut = await this.deps.store.interruptedSince(startedAt - this.deps.settings.resultKeepMs);
      for (const m of cut) {
        const payload: MatchEndedPayload = { roomId: m.roomId, reason: 'server_restart', refunded: m.refunded };
        this.notices.add(payload, m.players, m.endedAt >= startedAt);
      }
    } catch (error) {
      // They stay recorded as running and are refunded at the next start; play goes on meanwhile.
      if (!this.deps.stopped())
        this.deps.log.error({ err: error }, 'could not refund the matches cut by the last stop');
    }
  }
}
