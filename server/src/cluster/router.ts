/**
 * The lobby commands of a node beside others: a command for a room runs on the node that holds
 * the room (here when it is ours or nobody's), a quick-play request on the node that holds that
 * table size's queue, unless this node's own players ask for that size fast enough to fill tables
 * among themselves (`QuickDemand`), or a table of theirs is filling here; a new queue, private
 * room or solo match opens on the node with the fewest running matches (this one on a tie). A
 * forwarded command is
 * checked again against its schema on the owner and run by the same command table, so it is
 * answered exactly as if the player's socket were there.
 */
import type { BotLevel, MatchmakingMode, TeamCount } from '@tavrin/protocol';

import type { Answer, Lobby } from '../lobby/lobby';
import type { CommandName } from '../realtime/commands';
import { quickQueue } from '../lobby/quickQueues';
import { LOBBY_REASONS } from '../lobby/reasons';
import type { Nodes } from './nodes';
import type { LobbyCommands } from './ports';
import { QuickDemand } from './quickDemand';
import type { RedisDirectory } from './redisDirectory';
import { FORWARD_FAILED, type Forwarder } from './rpc';

/**
 * Quick play on the node that holds the queue. Once a table fills and starts, the queue is let
 * go, so the next table opens on the node of whoever comes next: matches spread over the nodes.
 */
export async function quickPlayHere(
  lobby: Lobby,
  directory: RedisDirectory,
  userId: string,
  maxPlayers: number,
  mode: MatchmakingMode,
  botLevel: BotLevel | undefined,
  teams: TeamCount | undefined,
  log: { warn(obj: unknown, msg?: string): void },
): Promise<string | undefined> {
  const refusal = await lobby.quickPlay(userId, maxPlayers, mode, botLevel, teams);
  if (mode === 'quick' && lobby.matchOf(lobby.roomIdOf(userId) ?? '')) {
    await directory
      .releaseQuick(quickQueue(maxPlayers, teams))
      .catch((error: unknown) => log.warn({ err: error }, 'queue release failed'));
  }
  return refusal;
}

export function routedCommands(
  lobby: Lobby,
  directory: RedisDirectory,
  forwarder: Forwarder,
  nodes: Nodes,
  draining: () => boolean,
  log: { warn(obj: unknown, msg?: string): void },
): LobbyCommands {
  const { self } = nodes;
  const demand = new QuickDemand();
  const forward = (node: string, command: CommandName, userId: string, payload: object) =>
    forwarder.call(node, command, userId, [payload]);

  /** Where a command about `roomId` runs; a directory that does not answer leaves it here. */
  const ownerOf = async (userId: string, roomId: string): Promise<string> => {
    if (lobby.roomIdOf(userId) === roomId) return self;
    try {
      return (await directory.ownerOf(roomId)) ?? self;
    } catch (error) {
      log.warn({ err: error, roomId }, 'room directory lookup failed');
      return self;
    }
  };

  const atRoom = async (
    userId: string,
    roomId: string,
    command: CommandName,
    payload: object,
    here: () => Answer,
  ): Promise<string | undefined> => {
    const owner = await ownerOf(userId, roomId);
    return owner === self ? here() : forward(owner, command, userId, payload);
  };

  /** The node a new table opens on (see `Nodes.placeNew`); a Redis that does not answer leaves it here. */
  const placement = () =>
    nodes.placeNew().catch((error: unknown) => {
      log.warn({ err: error }, 'placement lookup failed');
      return self;
    });

  /**
   * A new table on the node chosen by load: here, or forwarded there (its events reach the
   * player's socket here through the adapter, and its moves are forwarded like any other room's).
   * A player still playing here is sent back to that match by the lobby here.
   */
  const placed = async (
    userId: string,
    command: 'create_room' | 'quick_play',
    payload: object,
    here: () => Promise<string | undefined>,
  ): Promise<string | undefined> => {
    if (lobby.matchOf(lobby.roomIdOf(userId) ?? '')) return here();
    const target = await placement();
    if (target === self) return draining() ? LOBBY_REASONS.restarting : here();
    leaveWaitingHere(userId);
    const answer = await forward(target, command, userId, payload);
    // The chosen node did not answer in time: here, unless this node is stopping.
    if (answer === FORWARD_FAILED && !draining()) return here();
    return answer;
  };

  /** A player about to sit down elsewhere leaves the room they wait in here. */
  const leaveWaitingHere = (userId: string, target?: string) => {
    const mine = lobby.roomIdOf(userId);
    if (mine !== undefined && mine !== target && !lobby.matchOf(mine)) void lobby.leaveRoom(userId, mine);
  };

  return {
    async quickPlay(userId, maxPlayers, mode, botLevel, teams) {
      const inTeams = teams === undefined ? {} : { teams };
      if (mode === 'ai')
        return placed(userId, 'quick_play', { maxPlayers, mode, ...(botLevel ? { botLevel } : {}), ...inTeams }, () =>
          lobby.quickPlay(userId, maxPlayers, mode, botLevel, teams),
        );
      if (lobby.matchOf(lobby.roomIdOf(userId) ?? ''))
        return lobby.quickPlay(userId, maxPlayers, mode, botLevel, teams);
      // A stopping node holds no queue: the player queues where the next table would be placed.
      if (draining())
        return placed(userId, 'quick_play', { maxPlayers, mode, ...inTeams }, async () => LOBBY_REASONS.restarting);
      const name = quickQueue(maxPlayers, teams);
      // A table of players all connected here: nothing of its match goes through Redis.
      const busy = demand.busy(name, maxPlayers);
      if (nodes.open && (busy || lobby.fillingQuick(name)))
        return quickPlayHere(lobby, directory, userId, maxPlayers, mode, botLevel, teams, log);
      const queue = () => directory.quickQueue(name, placement);
      let holder = await queue().catch((error: unknown) => {
        log.warn({ err: error }, 'quick-play queue lookup failed');
        return self;
      });
      // Held here with no table waiting (the last one started when its time ran out): the next
      // table is placed by load again.
      if (holder === self && !lobby.fillingQuick(name)) {
        holder = await directory
          .releaseQuick(name)
          .then(queue)
          .catch(() => self);
      }
      if (holder === self) return quickPlayHere(lobby, directory, userId, maxPlayers, mode, botLevel, teams, log);
      leaveWaitingHere(userId);
      return forward(holder, 'quick_play', userId, { maxPlayers, mode, ...inTeams });
    },
    createRoom: (userId, maxPlayers, rules, options) =>
      placed(userId, 'create_room', { maxPlayers, mode: 'private', ...(rules ? { rules } : {}), ...options }, () =>
        lobby.createRoom(userId, maxPlayers, rules, options),
      ),
    async joinRoom(userId, roomId) {
      const code = roomId.toUpperCase();
      const owner = await ownerOf(userId, code);
      if (owner === self) return lobby.joinRoom(userId, roomId);
      leaveWaitingHere(userId, code);
      return forward(owner, 'join_room', userId, { roomId: code });
    },
    leaveRoom: (userId, roomId) =>
      atRoom(userId, roomId, 'leave_room', { roomId }, () => lobby.leaveRoom(userId, roomId)),
    requestState: (userId, roomId) =>
      atRoom(userId, roomId, 'request_game_state', { roomId }, () => lobby.requestState(userId, roomId)),
    playCard: (userId, roomId, cardId, chosenColor, swapWith) =>
      atRoom(
        userId,
        roomId,
        'play_card',
        { roomId, cardId, ...(chosenColor ? { chosenColor } : {}), ...(swapWith ? { swapWith } : {}) },
        () => lobby.playCard(userId, roomId, cardId, chosenColor, swapWith),
      ),
    drawCard: (userId, roomId) => atRoom(userId, roomId, 'draw_card', { roomId }, () => lobby.drawCard(userId, roomId)),
    passTurn: (userId, roomId) => atRoom(userId, roomId, 'pass_turn', { roomId }, () => lobby.passTurn(userId, roomId)),
    challengeDrawFour: (userId, roomId) =>
      atRoom(userId, roomId, 'challenge_draw_four', { roomId }, () => lobby.challengeDrawFour(userId, roomId)),
    chooseColor: (userId, roomId, chosenColor) =>
      atRoom(userId, roomId, 'choose_color', { roomId, chosenColor }, () =>
        lobby.chooseColor(userId, roomId, chosenColor),
      ),
    callUno: (userId, roomId, targetUserId) =>
      atRoom(userId, roomId, 'call_uno', { roomId, ...(targetUserId ? { targetUserId } : {}) }, () =>
        lobby.callUno(userId, roomId, targetUserId),
      ),
    answerRematch: (userId, roomId, accept, fillWithBots) =>
      atRoom(
        userId,
        roomId,
        'answer_rematch',
        { roomId, accept, ...(fillWithBots === undefined ? {} : { fillWithBots }) },
        () => lobby.answerRematch(userId, roomId, accept, fillWithBots),
      ),
    sendChat: (userId, roomId, text) =>
      atRoom(userId, roomId, 'send_game_message', { roomId, text }, () => lobby.sendChat(userId, roomId, text)),
    sendQuickChat: (userId, roomId, key, toTeam) =>
      atRoom(userId, roomId, 'send_quick_chat', { roomId, key, ...(toTeam ? { toTeam } : {}) }, () =>
        lobby.sendQuickChat(userId, roomId, key, toTeam),
      ),
    // Private room codes are typed by people: looked up as the lobby compares them.
    switchTeam: (userId, roomId) =>
      atRoom(userId, roomId.toUpperCase(), 'switch_team', { roomId }, () => lobby.switchTeam(userId, roomId)),
    startRoom: (userId, roomId, fillWithBots) =>
      atRoom(userId, roomId.toUpperCase(), 'start_room', { roomId, fillWithBots }, () =>
        lobby.startRoom(userId, roomId, fillWithBots),
      ),
    // Friendship was checked here; the owner checks it again (same database) as if the socket were there.
    invite: (userId, roomId, friendId) =>
      atRoom(userId, roomId.toUpperCase(), 'invite_friend', { roomId, toUserId: friendId }, () =>
        lobby.invite(userId, roomId, friendId),
      ),
    // Checked by the caller against a match held here (see `watchFriend`).
    watch: (userId, roomId) => lobby.watch(userId, roomId),
    async watchElsewhere(userId, roomId) {
      const owner = await ownerOf(userId, roomId);
      if (owner === self) return LOBBY_REASONS.noMatchToWatch;
      leaveWaitingHere(userId);
      return forward(owner, 'watch_room', userId, { roomId });
    },
    stopWatching: (userId, roomId) =>
      atRoom(userId, roomId, 'stop_watching', { roomId }, () => lobby.stopWatching(userId, roomId)),
    playersAt: (roomId) => lobby.playersAt(roomId),
  };
}
