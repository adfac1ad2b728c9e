/**
 * Runtime checks of everything a client sends. The server validates with these;
 * the app imports only the types, so zod stays out of its bundle.
 */
import { z } from 'zod';
import {
  AVATAR_OPTION_COUNT,
  AVATAR_SIZES,
  EMAIL_MAX_LENGTH,
  FRIEND_MESSAGE_MAX_LENGTH,
  FRIEND_MESSAGES_DEFAULT_LIMIT,
  FRIEND_MESSAGES_MAX_LIMIT,
  GAME_MESSAGE_MAX_LENGTH,
  ID_MAX_LENGTH,
  LEADERBOARD_DEFAULT_LIMIT,
  LEADERBOARD_MAX_LIMIT,
  MAX_PLAYERS,
  MIN_PLAYERS,
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  TRANSACTIONS_DEFAULT_LIMIT,
  TRANSACTIONS_MAX_LIMIT,
  USERNAME_MAX_LENGTH,
  USERNAME_MIN_LENGTH,
  USERNAME_PATTERN,
} from './limits';
import type { ClientEventName, ClientToServerEvents } from './events';
import type {
  ChangePasswordBody,
  FriendMessagesQuery,
  LoginBody,
  MarkReadBody,
  ReportBody,
  SendFriendRequestBody,
  SignupBody,
  UpdateMeBody,
} from './http';
import {
  TOURNAMENT_SIZES,
  type CreateTournamentBody,
  type InviteToTournamentBody,
  type JoinTournamentBody,
} from './tournaments';
import { QUICK_CHAT_KEYS } from './quickChat';
import { CHOSEN_COLORS, MATCHMAKING_MODES, REPORT_REASONS } from './records';
import { textProblem, usernameProblem } from './text';
import { BOT_LEVELS, type GameRules, type RuleKey } from './rules';
import { fitsTeams, type TeamCount } from './teams';

/** Refuses text a check finds a problem with, in the check's own words. */
const checked = (problem: (value: string) => string | undefined) => (value: string, ctx: z.RefinementCtx) => {
  const message = problem(value);
  if (message) ctx.addIssue({ code: 'custom', message });
};

/** Every string a client sends: U+0000 has no use in a name, message or id, and PostgreSQL text cannot hold it. */
const text = () => z.string().refine((v) => !v.includes('\u0000'), 'Text may not contain the character U+0000.');

const id = text().min(1).max(ID_MAX_LENGTH);
const players = z.number().int().min(MIN_PLAYERS).max(MAX_PLAYERS);
const chat = (max: number) =>
  text()
    .trim()
    .min(1, 'Message is empty.')
    .max(max, `Messages are at most ${max} characters.`)
    .superRefine(checked(textProblem));

// Realtime payloads, keyed by wire name.

/** A rule left out is off. */
const rule = z.boolean().default(false);
export const rulesSchema = z.object({
  drawThenPlay: rule,
  stacking: rule,
  sevenZero: rule,
  jumpIn: rule,
  drawUntilPlayable: rule,
  wildDrawFourChallenge: rule,
  firstCardAction: rule,
  goingOutDraws: rule,
  botsTeamUp: rule,
} satisfies Record<RuleKey, typeof rule>) satisfies z.ZodType<GameRules>;

const teams = z.union([z.literal(2), z.literal(3)]).optional();
/** Teams only where every team has two or more and all are the same size. */
const teamsFit = (p: { maxPlayers: number; teams?: TeamCount | undefined }) =>
  p.teams === undefined || fitsTeams(p.maxPlayers, p.teams);
const teamsMessage = { message: 'Teams need the seats to split evenly, two or more to a team.', path: ['teams'] };

export const quickPlaySchema = z
  .object({
    maxPlayers: players,
    mode: z.enum(MATCHMAKING_MODES),
    botLevel: z.enum(BOT_LEVELS).optional(),
    teams,
  })
  .refine(teamsFit, teamsMessage);
export const createRoomSchema = z
  .object({
    maxPlayers: players.default(4),
    mode: z.literal('private').default('private'),
    rules: rulesSchema.optional(),
    playTo500: z.boolean().optional(),
    botLevel: z.enum(BOT_LEVELS).optional(),
    teams,
  })
  .refine(teamsFit, teamsMessage);
export const roomSchema = z.object({ roomId: id });
export const playCardSchema = z.object({
  roomId: id,
  cardId: z.union([id, z.number().int().transform(String)]),
  chosenColor: z.enum(CHOSEN_COLORS).optional(),
  swapWith: id.optional(),
});
export const chooseColorSchema = z.object({ roomId: id, chosenColor: z.enum(CHOSEN_COLORS) });
export const answerRematchSchema = z.object({ roomId: id, accept: z.boolean(), fillWithBots: z.boolean().optional() });
export const callUnoSchema = z.object({ roomId: id, targetUserId: id.optional() });
export const sendGameMessageSchema = z.object({ roomId: id, text: chat(GAME_MESSAGE_MAX_LENGTH) });
export const sendQuickChatSchema = z.object({
  roomId: id,
  key: z.enum(QUICK_CHAT_KEYS),
  toTeam: z.boolean().optional(),
});
export const sendFriendMessageSchema = z.object({ toUserId: id, text: chat(FRIEND_MESSAGE_MAX_LENGTH) });

export const inviteFriendSchema = z.object({ roomId: id, toUserId: id });
export const startRoomSchema = z.object({ roomId: id, fillWithBots: z.boolean() });

export const clientEventSchemas = {
  quick_play: quickPlaySchema,
  create_room: createRoomSchema,
  join_room: roomSchema,
  request_game_state: roomSchema,
  play_card: playCardSchema,
  draw_card: roomSchema,
  pass_turn: roomSchema,
  challenge_draw_four: roomSchema,
  choose_color: chooseColorSchema,
  answer_rematch: answerRematchSchema,
  call_uno: callUnoSchema,
  send_game_message: sendGameMessageSchema,
  send_quick_chat: sendQuickChatSchema,
  leave_room: roomSchema,
  send_friend_message: sendFriendMessageSchema,
  invite_friend: inviteFriendSchema,
  start_room: startRoomSchema,
  switch_team: roomSchema,
  watch_room: roomSchema,
  stop_watching: roomSchema,
} as const;

// HTTP bodies and queries. Unknown fields are dropped (zod's default), wrong types refused.

export const usernameSchema = text()
  .trim()
  .min(USERNAME_MIN_LENGTH, `Usernames are ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters.`)
  .max(USERNAME_MAX_LENGTH, `Usernames are ${USERNAME_MIN_LENGTH} to ${USERNAME_MAX_LENGTH} characters.`)
  .regex(USERNAME_PATTERN, 'Usernames may use letters, digits, "_", "." and "-".')
  .superRefine(checked(usernameProblem));
export const passwordSchema = text()
  .min(PASSWORD_MIN_LENGTH, `Passwords need at least ${PASSWORD_MIN_LENGTH} characters.`)
  .max(PASSWORD_MAX_LENGTH, `Passwords are at most ${PASSWORD_MAX_LENGTH} characters.`);
export const emailSchema = text()
  .trim()
  .max(EMAIL_MAX_LENGTH, 'That e-mail address is too long.')
  .refine((v) => v === '' || /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(v), 'That e-mail address does not look right.');

export const signupBodySchema = z.object({
  username: usernameSchema,
  password: passwordSchema,
  email: emailSchema.optional(),
});
/** Log-in checks only types: a name or password outside the sign-up rules simply does not match. */
export const loginBodySchema = z.object({
  username: text().max(200),
  password: text().max(PASSWORD_MAX_LENGTH * 4),
  deviceToken: text().max(300).optional(),
});
export const updateMeBodySchema = z.object({
  username: usernameSchema.optional(),
  email: emailSchema.optional(),
  avatar: text().max(512).optional(),
  allowWatching: z.boolean().optional(),
  tutorialDone: z.literal(true).optional(),
});
export const changePasswordBodySchema = z.object({
  currentPassword: text().max(PASSWORD_MAX_LENGTH * 4),
  newPassword: passwordSchema,
});
export const sendFriendRequestBodySchema = z.object({
  username: text().trim().min(1, 'Enter a username.').max(200),
});
export const reportBodySchema = z.object({
  reportedUserId: id,
  roomId: id.optional(),
  reason: z.enum(REPORT_REASONS),
});
export const idParamSchema = z.object({ id });

export const createTournamentBodySchema = z.object({
  size: z.union(
    TOURNAMENT_SIZES.map((n) => z.literal(n)),
    { error: 'A tournament is for 4, 8 or 16 players.' },
  ),
  botLevel: z.enum(BOT_LEVELS).optional(),
});
export const joinTournamentBodySchema = z.object({
  code: text().trim().min(1, 'Enter the tournament code.').max(ID_MAX_LENGTH).toUpperCase(),
});
export const inviteToTournamentBodySchema = z.object({
  username: text().trim().min(1, 'Enter a username.').max(200),
});

const limitQuery = (fallback: number, max: number) =>
  z.object({ limit: z.coerce.number().int().min(1).max(max).default(fallback) });
export const leaderboardQuerySchema = limitQuery(LEADERBOARD_DEFAULT_LIMIT, LEADERBOARD_MAX_LIMIT);
/** `before`: the id of the oldest entry already shown, for the page after it. */
export const transactionsQuerySchema = limitQuery(TRANSACTIONS_DEFAULT_LIMIT, TRANSACTIONS_MAX_LIMIT).extend({
  before: z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER).optional(),
});

const messageId = z.coerce.number().int().min(1).max(Number.MAX_SAFE_INTEGER);
export const friendMessagesQuerySchema = z.object({
  before: messageId.optional(),
  limit: z.coerce.number().int().min(1).max(FRIEND_MESSAGES_MAX_LIMIT).default(FRIEND_MESSAGES_DEFAULT_LIMIT),
});
export const markReadBodySchema = z.object({ upTo: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER) });

/** GET /avatars/{size}: a numbered option, a seed (a player id), or neither for the default picture. */
export const avatarSizeParamSchema = z.object({
  size: z
    .string()
    .refine(
      (v) => (AVATAR_SIZES as readonly number[]).some((n) => String(n) === v),
      'Avatars come in sizes 100 and 200.',
    )
    .transform((v) => Number(v) as (typeof AVATAR_SIZES)[number]),
});
export const avatarQuerySchema = z.object({
  img: z.coerce
    .number()
    .int(`Pictures are numbered 1 to ${AVATAR_OPTION_COUNT}.`)
    .min(1, `Pictures are numbered 1 to ${AVATAR_OPTION_COUNT}.`)
    .max(AVATAR_OPTION_COUNT, `Pictures are numbered 1 to ${AVATAR_OPTION_COUNT}.`)
    .optional(),
  u: text().min(1).max(ID_MAX_LENGTH).optional(),
});

// Each schema against the type it checks, at compile time: the parsed value must have exactly the
// payload's keys and types (a field added on one side only fails), and every payload the type
// allows must be an input the schema's type accepts.

type Exact<A, B> = [A] extends [B]
  ? [B] extends [A]
    ? [keyof A] extends [keyof B]
      ? [keyof B] extends [keyof A]
        ? true
        : false
      : false
    : false
  : false;
type PayloadOf<K extends ClientEventName> = Parameters<ClientToServerEvents[K]>[0];
type Bindings = { [K in ClientEventName]: [(typeof clientEventSchemas)[K], PayloadOf<K>] } & {
  signup: [typeof signupBodySchema, SignupBody];
  login: [typeof loginBodySchema, LoginBody];
  updateMe: [typeof updateMeBodySchema, UpdateMeBody];
  changePassword: [typeof changePasswordBodySchema, ChangePasswordBody];
  sendFriendRequest: [typeof sendFriendRequestBodySchema, SendFriendRequestBody];
  report: [typeof reportBodySchema, ReportBody];
  friendMessages: [typeof friendMessagesQuerySchema, FriendMessagesQuery];
  markRead: [typeof markReadBodySchema, MarkReadBody];
  createTournament: [typeof createTournamentBodySchema, CreateTournamentBody];
  joinTournament: [typeof joinTournamentBodySchema, JoinTournamentBody];
  inviteToTournament: [typeof inviteToTournamentBodySchema, InviteToTournamentBody];
};
type Drifted = {
  [K in keyof Bindings]: Bindings[K] extends [infer S extends z.ZodType, infer T]
    ? Exact<z.output<S>, T> extends true
      ? [T] extends [z.input<S>]
        ? never
        : K
      : K
    : K;
}[keyof Bindings];
/** Names the schema that no longer matches its type, e.g. "Type 'true' is not assignable to type '"play_card"'". */
const schemasMatchTypes: [Drifted] extends [never] ? true : Drifted = true;
void schemasMatchTypes;
