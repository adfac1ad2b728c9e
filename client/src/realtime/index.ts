export {
  RealtimeProvider,
  useRealtime,
  type Realtime,
  type RealtimeProviderProps,
  type ServerHandlers,
} from './RealtimeProvider';
export { statusAfter, type ConnectionMoment, type ConnectionStatus } from './connectionStatus';
export {
  openSocket,
  type Connect,
  type RealtimeSocket,
  type SocketEventName,
  type SocketEvents,
  type TimedEmitter,
} from './socket';
export { SEND_ACK_TIMEOUT_MS, useFriendChat, type FriendChat } from './useFriendChat';
export { usePresence } from './usePresence';
export { useLeaveRoom, useRoomRequest, type RoomRequest } from './useRoomRequest';
export { useTable, type RuleMove, type Table, type TableEvents } from './useTable';
