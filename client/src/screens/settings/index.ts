export { SettingsScreen } from './SettingsScreen';
export { HomeLinks } from './HomeLinks';
