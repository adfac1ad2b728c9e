/**
 * The guided match's table behind the realtime interface the table screen uses: commands go to
 * the script, its states and events come back as the server's would (a moment later, like a
 * network), and the bot moves after a pause the player can follow.
 */
import {
  CHOSEN_COLORS,
  QUICK_CHAT_KEYS,
  type ClientEventName,
  type ClientToServerEvents,
  type ServerEventName,
  type ServerToClientEvents,
  type UserId,
} from '@tavrin/protocol';

import type { Realtime, ServerHandlers } from '../realtime';
import {
  TUTORIAL_ROOM,
  answer,
  botMove,
  startTable,
  stateOf,
  type Command,
  type TutorialTable,
} from './tutorialScript';

/** How long the bot seems to think. */
export const BOT_PAUSE_MS = 1200;

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

type Me = { id: UserId; username: string; avatar: string };

/**
 * Holds the one current table record, which is replaced whole and not edited in place. A command
 * from emit runs through the script; an accepted one becomes the new table, then its events go
 * out, then the bot's move is scheduled if the turn passed to it.
 */
export class TutorialSession {
  private table: TutorialTable = startTable();
  private readonly handlers = new Set<ServerHandlers>();
  private readonly listeners = new Set<(table: TutorialTable) => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  readonly realtime: Realtime;

  constructor(private readonly me: Me) {
    // Returns true for every event, even one the script refuses: the outcome arrives later through
    // the handlers, as a game_state or an invalid_move.
    const emit = <E extends ClientEventName>(event: E, ...args: Parameters<ClientToServerEvents[E]>): boolean => {
      this.command(event, args[0]);
      return true;
    };
    this.realtime = {
      status: 'online',
      isOnline: () => true,
      emit,
      emitWithTimeout: (_ms, _event, _payload, reply) => {
        // The reply runs synchronously, before false is returned, so a caller waiting on it is not
        // left hanging.
        reply(new Error('Not at the guided table.'));
        return false;
      },
      on: (handlers) => {
        this.handlers.add(handlers);
        return () => {
          this.handlers.delete(handlers);
        };
      },
      onConnect: () => () => undefined,
      runningMatch: null,
      trackMatch: () => undefined,
    };
  }

  get current(): TutorialTable {
    return this.table;
  }

  subscribe(listener: (table: TutorialTable) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Cancels queued messages as well as a pending bot move, since both go through the same set of
   * timers.
   */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.handlers.clear();
    this.listeners.clear();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      // Removed before the step runs, so the set holds only timers still to fire, including those
      // the step itself adds.
      this.timers.delete(timer);
      step();
    }, ms);
    this.timers.add(timer);
  }

  private send<E extends ServerEventName>(event: E, ...payload: Parameters<ServerToClientEvents[E]>): void {
    this.later(0, () => {
      // Handlers are looked up when the timer fires, so one registered after the call still gets
      // the message and one removed meanwhile does not. The copy keeps the loop steady if a
      // handler adds or removes itself.
      for (const handlers of [...this.handlers]) {
        const handler = handlers[event] as ((...args: Parameters<ServerToClientEvents[E]>) => void) | undefined;
        handler?.(...payload);
      }
    });
  }

  private update(table: TutorialTable): void {
    // Set before anyone is told: listeners run synchronously and may read current, while realtime
    // handlers hear of it on a later timer.
    this.table = table;
    this.send('game_state', stateOf(table, this.me));
    for (const listener of [...this.listeners]) listener(table);
  }

  private command(event: ClientEventName, payload: unknown): void {
    const p = (payload ?? {}) as Record<string, unknown>;
    switch (event) {
      case 'request_game_state':
        this.send('game_state', stateOf(this.table, this.me));
        return;
      case 'play_card':
        // A missing cardId becomes the string "undefined", which matches no card in the hand and
        // so ends in a refusal. An unknown colour is left out, and at the wild step that brings
        // the hint to choose green.
        return this.move({
          type: 'play',
          cardId: String(p.cardId),
          ...(isOneOf(CHOSEN_COLORS, p.chosenColor) ? { chosenColor: p.chosenColor } : {}),
        });
      case 'draw_card':
        return this.move({ type: 'draw' });
      case 'call_uno':
        // One event serves two commands: with a target it is a catch, without one the player's own
        // call.
        return this.move(
          typeof p.targetUserId === 'string' ? { type: 'catch', targetUserId: p.targetUserId } : { type: 'sayUno' },
        );
      case 'send_quick_chat':
        if (isOneOf(QUICK_CHAT_KEYS, p.key))
          this.send('quick_chat', { roomId: TUTORIAL_ROOM, fromUserId: this.me.id, key: p.key, sentAt: Date.now() });
        return;
      case 'send_game_message':
        if (typeof p.text === 'string' && p.text.trim())
          this.send('game_message', {
            roomId: TUTORIAL_ROOM,
            fromUserId: this.me.id,
            fromUsername: this.me.username,
            text: p.text.trim(),
            sentAt: Date.now(),
          });
        return;
      default:
        // Leaving, rematches, rooms: nothing to do at a table of one's own.
        return;
    }
  }

  private move(command: Command): void {
    const answered = answer(this.table, command, this.me.id);
    // A refusal leaves the table untouched and schedules nothing for the bot; the player only gets
    // the hint as the reason.
    if ('refusal' in answered) {
      this.send('invalid_move', { reason: answered.refusal });
      return;
    }
    // The state is queued ahead of the events with the same zero delay, so handlers see the new
    // table before uno_called or player_won.
    this.update(answered.table);
    for (const e of answered.events) {
      if (e.type === 'uno_called') this.send('uno_called', { roomId: TUTORIAL_ROOM, ...e.payload });
      else this.send('player_won', { roomId: TUTORIAL_ROOM, ...e.payload });
    }
    // After the red 5, for example, the state showing the bot's turn goes out first and the blue 5
    // lands 1200 ms later. The script refuses commands during that pause, so no second bot timer
    // can be started and this.table is still the table that was answered.
    if (answered.table.turn === 'bot') this.later(BOT_PAUSE_MS, () => this.update(botMove(this.table)));
  }
}
