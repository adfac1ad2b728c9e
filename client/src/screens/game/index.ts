export { GameScreen } from './table/GameScreen';
export { GameMenuScreen } from './menu/GameMenuScreen';
export { HowToPlayScreen } from './menu/HowToPlayScreen';
export { WinScreen } from './result/WinScreen';
export { WatchScreen } from './table/WatchScreen';
