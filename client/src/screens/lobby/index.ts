export { HomeScreen } from './HomeScreen';
// CreateRoomScreen and JoinRoomScreen load on demand, straight from their modules.
