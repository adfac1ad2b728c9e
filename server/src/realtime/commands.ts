/**
 * Every client command in one table: the key is the wire event, the entry binds that event's
 * schema (from the protocol) to its handler, and the table is checked against the protocol's
 * list, so an event without a handler or a handler fed another event's payload does not compile.
 */
import type { CommandAck, FriendMessageAck, UserId } from '@tavrin/protocol';
import { clientEventSchemas as s } from '@tavrin/protocol/schemas';
import type { z } from 'zod';

import type { ServerContext } from '../context';
import { conflict } from '../errors';
import type { LobbyCommands } from '../cluster/ports';
import { sendFriendMessage } from '../friends/chat';
import type { Answer } from '../lobby/lobby';
import type { Outbox } from '../lobby/ports';
import { inviteFriend } from './friends';
import { malformedReason } from './refusals';
import { watchFriend } from './watch';

/** Who sent the command, and what a handler may reach. */
export interface Caller {
  userId: UserId;
  /** The lobby here, or (beside other processes) one that forwards a room's commands to its owner. */
  lobby: LobbyCommands;
  ctx: ServerContext;
  outbox: Outbox;
}

type Schemas = typeof s;
export type CommandName = keyof Schemas;

/** A payload that passed its schema, ready to run for a caller; or why it did not pass. */
export type Checked<R> = { ok: true; run(caller: Caller): R } | { ok: false; reason: string };

interface Bound<S extends z.ZodType, R> {
  readonly schema: S;
  check(raw: unknown): Checked<R>;
}
/** Refused (a reason string, or a thrown domain error) with `invalid_move` to the asking socket. */
export interface MoveCommand<S extends z.ZodType> extends Bound<S, Answer> {
  readonly reply: 'invalid_move';
}
/** Answered, accepted or refused, through the sender's acknowledgement. */
/** What an acknowledged command answers when it is done; a refusal is thrown. */
export type Accepted = Extract<FriendMessageAck | CommandAck, { ok: true }>;
export interface AckCommand<S extends z.ZodType> extends Bound<S, Promise<Accepted>> {
  readonly reply: 'ack';
}
export type Command<S extends z.ZodType> = MoveCommand<S> | AckCommand<S>;

function bind<S extends z.ZodType, R>(schema: S, handler: (caller: Caller, payload: z.output<S>) => R): Bound<S, R> {
  return {
    schema,
    check(raw) {
      const parsed = schema.safeParse(raw);
      if (!parsed.success) return { ok: false, reason: malformedReason(parsed.error) };
      return { ok: true, run: (caller) => handler(caller, parsed.data) };
    },
  };
}

const move = <S extends z.ZodType>(schema: S, handler: (caller: Caller, payload: z.output<S>) => Answer) =>
  ({ reply: 'invalid_move', ...bind(schema, handler) }) satisfies MoveCommand<S>;

const acked = <S extends z.ZodType>(schema: S, handler: (caller: Caller, payload: z.output<S>) => Promise<Accepted>) =>
  ({ reply: 'ack', ...bind(schema, handler) }) satisfies AckCommand<S>;

export const COMMANDS = {
  quick_play: move(s.quick_play, (c, p) => c.lobby.quickPlay(c.userId, p.maxPlayers, p.mode, p.botLevel, p.teams)),
  create_room: move(s.create_room, (c, p) => c.lobby.createRoom(c.userId, p.maxPlayers, p.rules, p)),
  join_room: move(s.join_room, (c, p) => c.lobby.joinRoom(c.userId, p.roomId)),
  leave_room: move(s.leave_room, (c, p) => c.lobby.leaveRoom(c.userId, p.roomId)),
  request_game_state: move(s.request_game_state, (c, p) => c.lobby.requestState(c.userId, p.roomId)),
  play_card: move(s.play_card, (c, p) => c.lobby.playCard(c.userId, p.roomId, p.cardId, p.chosenColor, p.swapWith)),
  draw_card: move(s.draw_card, (c, p) => c.lobby.drawCard(c.userId, p.roomId)),
  pass_turn: move(s.pass_turn, (c, p) => c.lobby.passTurn(c.userId, p.roomId)),
  challenge_draw_four: move(s.challenge_draw_four, (c, p) => c.lobby.challengeDrawFour(c.userId, p.roomId)),
  choose_color: move(s.choose_color, (c, p) => c.lobby.chooseColor(c.userId, p.roomId, p.chosenColor)),
  call_uno: move(s.call_uno, (c, p) => c.lobby.callUno(c.userId, p.roomId, p.targetUserId)),
  answer_rematch: move(s.answer_rematch, (c, p) => c.lobby.answerRematch(c.userId, p.roomId, p.accept, p.fillWithBots)),
  send_game_message: move(s.send_game_message, (c, p) => c.lobby.sendChat(c.userId, p.roomId, p.text)),
  send_quick_chat: move(s.send_quick_chat, (c, p) => c.lobby.sendQuickChat(c.userId, p.roomId, p.key, p.toTeam)),
  send_friend_message: acked(s.send_friend_message, async (c, p) => ({
    ok: true,
    ...(await sendFriendMessage(c.ctx, c.outbox, c.userId, p.toUserId, p.text)),
  })),
  start_room: move(s.start_room, (c, p) => c.lobby.startRoom(c.userId, p.roomId, p.fillWithBots)),
  // Acknowledged: a refusal ("full") must not read as the waiting room's own failure.
  switch_team: acked(s.switch_team, async (c, p) => {
    const refusal = await c.lobby.switchTeam(c.userId, p.roomId);
    if (refusal) throw conflict(refusal);
    return { ok: true };
  }),
  invite_friend: acked(s.invite_friend, async (c, p) => {
    await inviteFriend(c.ctx, c.lobby, c.userId, p.roomId, p.toUserId);
    return { ok: true };
  }),
  watch_room: move(s.watch_room, (c, p) => watchFriend(c, p.roomId)),
  stop_watching: move(s.stop_watching, (c, p) => c.lobby.stopWatching(c.userId, p.roomId)),
} satisfies { [E in CommandName]: Command<Schemas[E]> };

// `satisfies` lets a wider schema stand in for a narrower one; this names any event whose entry
// does not hold exactly the protocol's schema for it.
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
type Unbound = {
  [E in CommandName]: Same<(typeof COMMANDS)[E]['schema'], Schemas[E]> extends true ? never : E;
}[CommandName];
export const everyCommandBound: [Unbound] extends [never] ? true : Unbound = true;
