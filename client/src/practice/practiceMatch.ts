/**
 * A practice match, run on this device by the same table runner and bots as a match on the
 * server: the same timings, the same calls and catches, the same events. Nothing is paid, won or
 * counted, and nothing is sent anywhere. Loaded only when a practice starts.
 */
import type { ChosenColor, ServerToClientEvents, UserId } from '@tavrin/protocol';
import { cryptoRng, deal, shuffleInPlace, type Rng } from '@tavrin/engine';
import { Match, type MatchSeat, type MatchTiming } from '@tavrin/engine/table';

import { PRACTICE_ROOM_ID, SHORT_HAND, type PracticeSettings } from './practiceSettings';

/** The server's own defaults, so practice plays at the pace of a real table. */
export const PRACTICE_TIMING: Readonly<MatchTiming> = Object.freeze({
  botDelayMs: 900,
  turnTimeoutMs: 30_000,
  catchGraceMs: 3000,
  callGraceMs: 2500,
  reconnectGraceMs: 20_000,
  afkTimeouts: 2,
});

/** A short game's bots think a third as long. */
const SHORT_BOT_DELAY_MS = 300;

const BOT_NAMES = ['Ada', 'Bram', 'Cleo', 'Dax', 'Edda', 'Finn', 'Gus', 'Hana', 'Ivo', 'Juno', 'Kai', 'Lumi'];

/** One event of the table, as the server would send it to this player. */
export type PracticeDelivery = {
  [E in keyof ServerToClientEvents]: { event: E; payload: Parameters<ServerToClientEvents[E]>[0] };
}[keyof ServerToClientEvents];

export interface PracticePlayer {
  id: UserId;
  username: string;
  avatar: string;
}

export interface PracticeOptions {
  settings: PracticeSettings;
  player: PracticePlayer;
  deliver(delivery: PracticeDelivery): void;
  timing?: MatchTiming;
  rng?: Rng;
  now?(): number;
}

/** What the table can ask of the match; a refusal comes back as its reason. */
export interface PracticeMatch {
  play(cardId: string, chosenColor?: ChosenColor, swapWith?: UserId): string | undefined;
  draw(): string | undefined;
  pass(): string | undefined;
  challenge(): string | undefined;
  nameColor(chosenColor: ChosenColor): string | undefined;
  callUno(targetUserId?: UserId): string | undefined;
  chat(text: string): void;
  requestState(): void;
  stop(): void;
}

/** Web Crypto where the platform has it (browsers, Node); a phone without it practises on Math.random. */
const practiceRng: Rng =
  typeof globalThis.crypto?.getRandomValues === 'function' ? cryptoRng : (bound) => Math.floor(Math.random() * bound);

export function startPracticeMatch(options: PracticeOptions): PracticeMatch {
  const { settings, player, deliver } = options;
  const rng = options.rng ?? practiceRng;
  const now = options.now ?? Date.now;
  const names = shuffleInPlace([...BOT_NAMES], rng);
  const seats: MatchSeat[] = [
    { ...player, isBot: false, online: true, human: true, left: false },
    ...Array.from({ length: settings.players - 1 }, (_, i) => ({
      id: `bot-practice-${i + 1}`,
      username: `Bot ${names[i % names.length]}`,
      avatar: '',
      isBot: true,
      online: true,
      human: false,
      left: false,
      botLevel: settings.botLevel,
    })),
  ];
  // Who starts is drawn like every other seat, so the player is not always first.
  shuffleInPlace(seats, rng);
  const game = deal(
    seats.map((s) => s.id),
    rng,
    settings.short ? SHORT_HAND : undefined,
    settings.rules,
  );
  const timing = options.timing ?? PRACTICE_TIMING;
  const toPlayer = <E extends keyof ServerToClientEvents>(
    userId: UserId,
    event: E,
    ...payload: Parameters<ServerToClientEvents[E]>
  ) => {
    if (userId === player.id) deliver({ event, payload: payload[0] } as PracticeDelivery);
  };
  const match = new Match({
    roomId: PRACTICE_ROOM_ID,
    game,
    seats,
    timing: settings.short ? { ...timing, botDelayMs: Math.min(timing.botDelayMs, SHORT_BOT_DELAY_MS) } : timing,
    outbox: toPlayer,
    rng,
    now,
    onEnd: (_, end) => {
      if ('winnerId' in end) {
        deliver({
          event: 'player_won',
          payload: { roomId: PRACTICE_ROOM_ID, winner: end.winnerId, winnerCoins: 0, winnerXp: 0, loserXp: 0 },
        });
      }
    },
    onError: () => undefined,
  });
  match.start();
  const id = player.id;
  return {
    play: (cardId, chosenColor, swapWith) => match.playCard(id, cardId, chosenColor, swapWith),
    draw: () => match.drawCard(id),
    pass: () => match.passTurn(id),
    challenge: () => match.challengeDrawFour(id),
    nameColor: (chosenColor) => match.chooseColor(id, chosenColor),
    callUno: (targetUserId) => match.callUno(id, targetUserId),
    chat: (text) => match.chat(id, text),
    requestState: () => match.requestState(id),
    stop: () => match.stop(),
  };
}
