export {
  LocalRealtime,
  RealtimeProvider,
  useRealtime,
  type Realtime,
  type RealtimeProviderProps,
  type ServerHandlers,
} from './RealtimeProvider';
export { retryDelay, settle, type ConnectionMoment, type ConnectionStatus, type Recovery } from './connectionStatus';
export { openSocket } from './lazyConnect';
export type { Connect, RealtimeSocket, SocketEventName, SocketEvents, TimedEmitter } from './socket';
export { SEND_ACK_TIMEOUT_MS, useFriendChat, type FriendChat } from './useFriendChat';
export { useFriendEvents, type FriendEventHandlers } from './useFriendEvents';
export { usePresence } from './usePresence';
export {
  useInviteFriend,
  useRoomInvites,
  useTournamentInvites,
  type RoomInvites,
  type TournamentInvites,
} from './useRoomInvites';
export { useStartRoom } from './useStartRoom';
export { useSwitchTeam } from './useSwitchTeam';
export { useCreateRoom, type CreateRoom, type CreateRoomHandlers } from './useCreateRoom';
export { useRematch, type RematchAtTable } from './useRematch';
export { useLeaveRoom, useRoomRequest, type RoomRequest } from './useRoomRequest';
export { useTable, type RuleMove, type Table, type TableEvents } from './useTable';
export { CONNECTION_LOST_AFTER_MS, useConnectionLost } from './useConnectionLost';
export { MOVE_SETTLE_MS } from './moveGate';
export { localTurnClock, timeLeft, type LocalTurnClock } from './turnClock';
export { useRunningMatch } from './useRunningMatch';
export { useWhileAway } from './useWhileAway';
export { useWatch, type Watch } from './useWatch';
export { useTournamentEvents, type TournamentEventHandlers } from './useTournamentEvents';
export { runningMatchAfter, type RunningMatchEvent } from './runningMatch';
