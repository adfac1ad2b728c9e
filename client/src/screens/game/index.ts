export { GameScreen } from './GameScreen';
export { GameMenuScreen } from './GameMenuScreen';
export { HowToPlayScreen } from './HowToPlayScreen';
export { WinScreen } from './WinScreen';
export { WatchScreen } from './WatchScreen';
