/** Realtime events: wire names and the payload of each, for both directions. */
import type { BotLevel, GameRules } from './rules';
import type { QuickChatPayload, SendQuickChatPayload } from './quickChat';
import type { SeriesScore } from './scoring';
import type { TeamCount } from './teams';
import type { TournamentInvitePayload, TournamentView } from './tournaments';
import type {
  Card,
  CardId,
  ChosenColor,
  FriendChatMessage,
  FriendMatch,
  FriendRequest,
  GameChatMessage,
  GameState,
  MatchmakingMode,
  TurnClock,
  PlayDirection,
  RoomId,
  RoomMode,
  Timestamp,
  UserId,
} from './records';

export const CLIENT_EVENTS = {
  CREATE_ROOM: 'create_room',
  JOIN_ROOM: 'join_room',
  QUICK_PLAY: 'quick_play',
  PLAY_CARD: 'play_card',
  DRAW_CARD: 'draw_card',
  PASS_TURN: 'pass_turn',
  CHALLENGE_DRAW_FOUR: 'challenge_draw_four',
  CHOOSE_COLOR: 'choose_color',
  ANSWER_REMATCH: 'answer_rematch',
  CALL_UNO: 'call_uno',
  LEAVE_ROOM: 'leave_room',
  REQUEST_GAME_STATE: 'request_game_state',
  SEND_FRIEND_MESSAGE: 'send_friend_message',
  SEND_GAME_MESSAGE: 'send_game_message',
  SEND_QUICK_CHAT: 'send_quick_chat',
  INVITE_FRIEND: 'invite_friend',
  START_ROOM: 'start_room',
  SWITCH_TEAM: 'switch_team',
  WATCH_ROOM: 'watch_room',
  STOP_WATCHING: 'stop_watching',
} as const;

export const SERVER_EVENTS = {
  ROOM_CREATED: 'room_created',
  PLAYER_JOINED: 'player_joined',
  PLAYER_LEFT: 'player_left',
  GAME_STARTED: 'game_started',
  GAME_STATE: 'game_state',
  INVALID_MOVE: 'invalid_move',
  TURN_CHANGED: 'turn_changed',
  PLAYER_WON: 'player_won',
  UNO_CALLED: 'uno_called',
  DRAW_FOUR_CHALLENGED: 'draw_four_challenged',
  HANDS_SWAPPED: 'hands_swapped',
  HANDS_PASSED: 'hands_passed',
  JUMPED_IN: 'jumped_in',
  REMATCH: 'rematch',
  FRIEND_MESSAGE: 'friend_message',
  FRIEND_ONLINE: 'friend_online',
  FRIEND_OFFLINE: 'friend_offline',
  GAME_MESSAGE: 'game_message',
  QUICK_CHAT: 'quick_chat',
  FRIEND_REQUEST: 'friend_request',
  FRIEND_REQUEST_ANSWERED: 'friend_request_answered',
  FRIEND_REMOVED: 'friend_removed',
  ROOM_INVITE: 'room_invite',
  ROOM_INVITE_ENDED: 'room_invite_ended',
  ROOM_WAITING: 'room_waiting',
  MATCH_ENDED: 'match_ended',
  MATCH_IN_PROGRESS: 'match_in_progress',
  FRIEND_MATCH: 'friend_match',
  WHILE_AWAY: 'while_away',
  TOURNAMENT_UPDATED: 'tournament_updated',
  TOURNAMENT_INVITE: 'tournament_invite',
} as const;

export type ClientEventName = (typeof CLIENT_EVENTS)[keyof typeof CLIENT_EVENTS];
export type ServerEventName = (typeof SERVER_EVENTS)[keyof typeof SERVER_EVENTS];

// Client → server payloads.

export interface QuickPlayPayload {
  maxPlayers: number;
  mode: MatchmakingMode;
  /** For "ai": how well the bots play; Normal when left out. */
  botLevel?: BotLevel;
  /** Quick play in teams ("2 vs 2" at four seats); alone when left out. */
  teams?: TeamCount;
}
export interface CreateRoomPayload {
  maxPlayers: number;
  mode: Extract<RoomMode, 'private'>;
  /** The default rules when left out. */
  rules?: GameRules;
  /** Keeps score across rematches at this table until someone reaches 500. */
  playTo500?: boolean;
  /** How the bots play that fill empty seats; Normal when left out. */
  botLevel?: BotLevel;
  /** Played in this many teams, partners opposite; alone when left out. */
  teams?: TeamCount;
}
export interface RoomPayload {
  roomId: RoomId;
}
export type JoinRoomPayload = RoomPayload;
export type RequestGameStatePayload = RoomPayload;
export type DrawCardPayload = RoomPayload;
/** Keeps the playable card just drawn; the turn passes on. */
export type PassTurnPayload = RoomPayload;
/** Challenges the wild draw four that hit the sender. */
export type ChallengeDrawFourPayload = RoomPayload;
/** Names the colour of the wild turned up first; the sender then takes the turn. */
export interface ChooseColorPayload extends RoomPayload {
  chosenColor: ChosenColor;
}
export type LeaveRoomPayload = RoomPayload;
/** Watches a friend's running match: the table, its log and its chat, with no hand. */
export type WatchRoomPayload = RoomPayload;
export type StopWatchingPayload = RoomPayload;
export interface PlayCardPayload {
  roomId: RoomId;
  cardId: CardId;
  /** Required when the card's colour is "wild". */
  chosenColor?: ChosenColor;
  /** Under the 7-0 rule, the player a 7 swaps hands with. */
  swapWith?: UserId;
}
/** After a private match: play again at the same table, or not. */
export interface AnswerRematchPayload {
  roomId: RoomId;
  accept: boolean;
  /** The host's choice: bots take the seats of those who decline or do not answer in time. */
  fillWithBots?: boolean;
}
/**
 * A call for oneself is accepted with one card left, or on one's own turn with two cards and one
 * of them playable (it then counts for that play). A catch within the server's `CALL_GRACE_MS`
 * of the play that left the target one card is refused and catches nothing.
 */
export interface CallUnoPayload {
  roomId: RoomId;
  /** Present when catching that player; absent when calling for oneself. */
  targetUserId?: UserId;
}
export interface SendGameMessagePayload {
  roomId: RoomId;
  text: string;
}
export interface SendFriendMessagePayload {
  toUserId: UserId;
  text: string;
}
/** `id` names the kept message, as history and the friend's `friend_message` name it. */
export type FriendMessageAck =
  { ok: true; sentAt: Timestamp; id: number } | { ok: false; reason: string; sentAt?: Timestamp };
/** The answer to a command that is acknowledged and carries nothing back but its outcome. */
export type CommandAck = { ok: true } | { ok: false; reason: string };
/** The host starts a waiting private room now; empty seats get bots, or the table is only those seated. */
export interface StartRoomPayload {
  roomId: RoomId;
  fillWithBots: boolean;
}
/** In a waiting team room: the sender moves to the next team with a free place; a refusal comes in the ack. */
export type SwitchTeamPayload = RoomPayload;
export interface InviteFriendPayload {
  roomId: RoomId;
  toUserId: UserId;
}

// Server → client payloads.

export interface RoomCreatedPayload {
  roomId: RoomId;
  maxPlayers: number;
  mode: RoomMode;
  /** The rules the room plays by. */
  rules?: GameRules;
  /** Played in this many teams. */
  teams?: TeamCount;
}
export interface PlayerJoinedPayload {
  roomId: RoomId;
  userId: UserId;
  username: string;
  playerCount: number;
  maxPlayers: number;
}
export interface PlayerLeftPayload {
  roomId: RoomId;
  userId: UserId;
  /** From a table still waiting for players: how many are left at it. */
  playerCount?: number;
}
export interface GameStartedPayload {
  roomId: RoomId;
}
export interface InvalidMovePayload {
  reason: string;
}
/** Sent to the room at every change of turn. */
export interface TurnChangedPayload extends TurnClock {
  roomId: RoomId;
  currentTurnPlayerId: UserId;
}
export interface PlayerWonPayload {
  roomId: RoomId;
  winner: UserId;
  winnerCoins: number;
  winnerXp: number;
  loserXp: number;
  /** In a room playing to 500: this round's points and everyone's running total. */
  series?: SeriesResult;
  /** Every seat's line, in order of place (the winner first). */
  standings?: Standing[];
  /** At a team table: the team that won; every partner shares the pot and the winner's xp. */
  winnerTeam?: number;
  /** At a team table: each person of the winning team still seated, with their share of the pot. */
  winners?: { userId: UserId; coins: number }[];
}
/** One seat at the end of a match. */
export interface Standing {
  userId: UserId;
  username: string;
  avatar: string;
  isBot: boolean;
  /** 1 for the winner; the others by the points left in hand (fewer is better), equal lines share a place. */
  place: number;
  cardsLeft: number;
  /** What the cards left are worth, as "Play to 500" scores them. */
  points: number;
  /** Left before the end: placed after everyone who stayed. */
  left: boolean;
  /** In a room playing to 500: the running total after this round. */
  total?: number;
  /** At a team table: this seat's team. */
  team?: number;
}
/** The score of a "Play to 500" series after a round; `winnerId` once someone has reached the target. */
export interface SeriesResult {
  target: number;
  points: number;
  totals: SeriesScore[];
  winnerId?: UserId;
}
export interface UnoCalledPayload {
  roomId: RoomId;
  userId: UserId;
  caughtBy?: UserId;
  penalty: boolean;
  /** With a penalty: the cards actually drawn (fewer when the piles ran short). */
  drawn?: number;
}
/** `userId` challenged `playerId`'s wild draw four; `drawerId` took `drawn` cards. */
export interface DrawFourChallengedPayload {
  roomId: RoomId;
  userId: UserId;
  playerId: UserId;
  /** The accused held the colour in force: they draw; otherwise the challenger does. */
  bluff: boolean;
  drawerId: UserId;
  drawn: number;
}
/** A 7 under the 7-0 rule: `userId` swapped hands with `withUserId`. */
export interface HandsSwappedPayload {
  roomId: RoomId;
  userId: UserId;
  withUserId: UserId;
}
/** A 0 under the 7-0 rule: every hand moved one seat on in `direction`. */
export interface HandsPassedPayload {
  roomId: RoomId;
  userId: UserId;
  direction: PlayDirection;
}
/** `userId` played an identical card out of turn. */
export interface JumpedInPayload {
  roomId: RoomId;
  userId: UserId;
}
/**
 * A rematch offered to the players of a finished private match: who answered so far, and once
 * settled whether the new match started (its `game_started` follows) or nobody is left to play.
 */
export interface RematchPayload {
  roomId: RoomId;
  status: 'open' | 'started' | 'cancelled';
  /** The room's creator, who alone chooses bots; absent once they have left. */
  hostId?: UserId;
  players: { userId: UserId; username: string }[];
  accepted: UserId[];
  declined: UserId[];
  fillWithBots: boolean;
  closesAt: Timestamp;
  /** The server's clock when sent, so a device with another clock still counts `closesAt` down right. */
  serverNow?: Timestamp;
}
/** Sent once to a person taking their seat back from the bot that played it: what it did for them. */
export interface WhileAwayPayload {
  roomId: RoomId;
  /** Cards the bot played from this person's hand. */
  played: number;
  /** Cards it drew (penalties included). */
  drew: number;
}
/** Why a match ended without a result. */
export const MATCH_END_REASONS = ['server_restart', 'abandoned'] as const;
export type MatchEndReason = (typeof MATCH_END_REASONS)[number];
/**
 * A match this player sat in was cut short: sent when they connect or ask about that room.
 * `refunded` tells whether the entry fees were paid back.
 */
export interface MatchEndedPayload {
  roomId: RoomId;
  reason: MatchEndReason;
  refunded: boolean;
}
/** Sent on every connect of a player seated in a running match: the table to go back to. */
export interface MatchInProgressPayload {
  roomId: RoomId;
}
export interface PresencePayload {
  userId: UserId;
}
/** To the player asked: the request as their own list of requests shows it. */
export interface FriendRequestPayload {
  request: FriendRequest;
}
/** To the other side of a request that was accepted, declined or withdrawn. */
export interface FriendRequestAnsweredPayload {
  requestId: string;
  /** The other player. */
  userId: UserId;
  accepted: boolean;
}
/** To a player's online friends when they sit down at a match (`match`) or their match ends (absent). */
export interface FriendMatchPayload {
  userId: UserId;
  match?: FriendMatch;
}
/** To the player whose friend ended the friendship (their conversation is gone too). */
export interface FriendRemovedPayload {
  userId: UserId;
}
/** A friend asks the player into their waiting private room; `code` is what "JOIN ROOM" takes. */
export interface RoomInvitePayload {
  roomId: RoomId;
  code: string;
  from: { id: UserId; username: string; avatar?: string };
}
/** Everyone seated in a waiting private room, to each of them whenever it changes; the first is the host. */
export interface RoomWaitingPayload {
  roomId: RoomId;
  maxPlayers: number;
  hostId: UserId;
  /** In the order they came; at a team table each with their team. */
  players: { id: UserId; username: string; avatar: string; team?: number }[];
  /** Played in this many teams. */
  teams?: TeamCount;
}
/** An invitation no longer holds: the room started or closed. */
export interface RoomInviteEndedPayload {
  roomId: RoomId;
}

/** Socket.IO's typed maps: `Server<ClientToServerEvents, ServerToClientEvents>` and `Socket<ServerToClientEvents, ClientToServerEvents>`. */
export interface ClientToServerEvents {
  quick_play: (payload: QuickPlayPayload) => void;
  create_room: (payload: CreateRoomPayload) => void;
  join_room: (payload: JoinRoomPayload) => void;
  request_game_state: (payload: RequestGameStatePayload) => void;
  play_card: (payload: PlayCardPayload) => void;
  draw_card: (payload: DrawCardPayload) => void;
  pass_turn: (payload: PassTurnPayload) => void;
  challenge_draw_four: (payload: ChallengeDrawFourPayload) => void;
  choose_color: (payload: ChooseColorPayload) => void;
  answer_rematch: (payload: AnswerRematchPayload) => void;
  call_uno: (payload: CallUnoPayload) => void;
  send_game_message: (payload: SendGameMessagePayload) => void;
  send_quick_chat: (payload: SendQuickChatPayload) => void;
  leave_room: (payload: LeaveRoomPayload) => void;
  send_friend_message: (payload: SendFriendMessagePayload, ack: (reply: FriendMessageAck) => void) => void;
  invite_friend: (payload: InviteFriendPayload, ack: (reply: CommandAck) => void) => void;
  start_room: (payload: StartRoomPayload) => void;
  switch_team: (payload: SwitchTeamPayload, ack: (reply: CommandAck) => void) => void;
  watch_room: (payload: WatchRoomPayload) => void;
  stop_watching: (payload: StopWatchingPayload) => void;
}

export interface ServerToClientEvents {
  room_created: (payload: RoomCreatedPayload) => void;
  player_joined: (payload: PlayerJoinedPayload) => void;
  player_left: (payload: PlayerLeftPayload) => void;
  game_started: (payload: GameStartedPayload) => void;
  game_state: (payload: GameState) => void;
  invalid_move: (payload: InvalidMovePayload) => void;
  turn_changed: (payload: TurnChangedPayload) => void;
  player_won: (payload: PlayerWonPayload) => void;
  uno_called: (payload: UnoCalledPayload) => void;
  draw_four_challenged: (payload: DrawFourChallengedPayload) => void;
  hands_swapped: (payload: HandsSwappedPayload) => void;
  hands_passed: (payload: HandsPassedPayload) => void;
  jumped_in: (payload: JumpedInPayload) => void;
  rematch: (payload: RematchPayload) => void;
  friend_message: (payload: FriendChatMessage) => void;
  friend_online: (payload: PresencePayload) => void;
  friend_offline: (payload: PresencePayload) => void;
  game_message: (payload: GameChatMessage) => void;
  quick_chat: (payload: QuickChatPayload) => void;
  friend_request: (payload: FriendRequestPayload) => void;
  friend_request_answered: (payload: FriendRequestAnsweredPayload) => void;
  friend_removed: (payload: FriendRemovedPayload) => void;
  room_invite: (payload: RoomInvitePayload) => void;
  room_invite_ended: (payload: RoomInviteEndedPayload) => void;
  room_waiting: (payload: RoomWaitingPayload) => void;
  match_ended: (payload: MatchEndedPayload) => void;
  match_in_progress: (payload: MatchInProgressPayload) => void;
  friend_match: (payload: FriendMatchPayload) => void;
  while_away: (payload: WhileAwayPayload) => void;
  /** The bracket changed: sent to every person in the tournament. */
  tournament_updated: (payload: TournamentView) => void;
  tournament_invite: (payload: TournamentInvitePayload) => void;
}

/** The realtime handshake's authentication payload. */
export interface HandshakeAuth {
  token: string;
  /**
   * This client takes each turn (who moves, and the turn clock) from `game_state`, which carries
   * it: the server then sends it no `turn_changed` for the tables it plays at or watches, one frame
   * less per move. Absent or false: `turn_changed` comes as before.
   */
  turnInState?: boolean;
}

export type { Card };
