export { GameScreen, TableScreen } from './table/GameScreen';
export { LoadingTable } from './table/LoadingTable';
export { GameMenuScreen } from './menu/GameMenuScreen';
export { HowToPlayScreen } from './menu/HowToPlayScreen';
export { WinScreen } from './result/WinScreen';
export { WatchScreen } from './table/WatchScreen';
