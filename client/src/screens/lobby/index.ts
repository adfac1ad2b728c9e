export { HomeScreen } from './HomeScreen';
export { CreateRoomScreen } from './CreateRoomScreen';
export { JoinRoomScreen } from './JoinRoomScreen';
