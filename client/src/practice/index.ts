export { PracticeScreen } from './PracticeScreen';
export { PracticeSetupScreen } from './PracticeSetupScreen';
