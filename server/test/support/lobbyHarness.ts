/**
 * A lobby over fake ports: a store that records results and charges what it is told to, an outbox
 * that records every packet, and who is online. Timers are the test's (fake ones, as a rule).
 */
import type { ServerToClientEvents } from '@tavrin/protocol';

import { seededRng, type Rng } from '@tavrin/engine';
import { Lobby } from '../../src/lobby/lobby';
import type {
  ChargeOutcome,
  EndedMatch,
  InterruptedMatch,
  LobbySettings,
  LobbyStore,
  Outbox,
  PlayerProfile,
  RefundSummary,
} from '../../src/lobby/ports';
import type { MatchResult } from '../../src/lobby/result';

export const SETTINGS: LobbySettings = {
  entryFee: 10,
  botDelayMs: 900,
  turnTimeoutMs: 30_000,
  quickPlayFillMs: 12_000,
  quickPlayPairMs: 3000,
  startingHand: 7,
  catchGraceMs: 3000,
  callGraceMs: 2500,
  reconnectGraceMs: 20_000,
  afkTimeouts: 2,
  roomIdleMs: 30 * 60_000,
  resultKeepMs: 10 * 60_000,
};

export interface Sent {
  to: string;
  event: keyof ServerToClientEvents;
  payload: unknown;
}

/** A door the store waits at until the test opens it: `hold()` closes it, the returned function opens it. */
function gate() {
  let closed: Promise<void> = Promise.resolve();
  return {
    pass: () => closed,
    hold(): () => void {
      let open!: () => void;
      closed = new Promise((resolve) => (open = resolve));
      return () => {
        closed = Promise.resolve();
        open();
      };
    },
  };
}

export function harness(
  overrides: Partial<LobbySettings> = {},
  profiles: Record<string, number> = {},
  refunded: Promise<RefundSummary> = Promise.resolve({ matches: 0, refunds: 0 }),
  rng: Rng = seededRng(42),
  interrupted: InterruptedMatch[] = [],
  dealRng?: () => Rng,
) {
  const sent: Sent[] = [];
  const results: MatchResult[] = [];
  const online = new Set<string>();
  const coins = new Map(Object.entries(profiles));
  let refuseCharge: string[] = [];
  const ended = new Map<string, EndedMatch>();
  const lookups: string[] = [];
  const leftMarks: string[] = [];
  const charges = gate();
  const profileLookups = gate();
  const store: LobbyStore = {
    async getPlayer(id): Promise<PlayerProfile | undefined> {
      await profileLookups.pass();
      return { id, username: `name-${id}`, avatar: '', coins: coins.get(id) ?? 500 };
    },
    async chargeEntryFees(): Promise<ChargeOutcome> {
      await charges.pass();
      return refuseCharge.length ? { ok: false, cannotPay: refuseCharge } : { ok: true };
    },
    async writeResult(result) {
      results.push(result);
      return result;
    },
    refundInterrupted: () => refunded,
    interruptedSince: async () => interrupted,
    async markLeft(id, roomId) {
      leftMarks.push(`${id}/${roomId}`);
    },
    async endedMatchOf(id, roomId) {
      lookups.push(roomId);
      return ended.get(`${id}/${roomId}`);
    },
  };
  const outbox: Outbox = (to, event, ...payload) => sent.push({ to, event, payload: payload[0] });
  const lobby = new Lobby({
    settings: { ...SETTINGS, ...overrides },
    store,
    outbox,
    isOnline: (id) => online.has(id),
    now: () => Date.now(),
    rng,
    ...(dealRng ? { dealRng } : {}),
    log: { error: () => undefined },
  });
  const come = (...ids: string[]) => ids.forEach((id) => online.add(id));
  const of = (to: string, event: keyof ServerToClientEvents) =>
    sent.filter((s) => s.to === to && s.event === event).map((s) => s.payload);
  return {
    lobby,
    sent,
    results,
    ended,
    lookups,
    leftMarks,
    online,
    come,
    of,
    refuseChargeFor: (ids: string[]) => (refuseCharge = ids),
    /** Holds every entry-fee charge until the returned function is called. */
    holdCharges: () => charges.hold(),
    /** Holds every profile lookup until the returned function is called. */
    holdLookups: () => profileLookups.hold(),
  };
}

/** The room code a user was given on `room_created`. */
export const createdRoom = (h: ReturnType<typeof harness>, id: string) =>
  (h.of(id, 'room_created')[0] as { roomId: string } | undefined)?.roomId;
