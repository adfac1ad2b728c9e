export { SettingsScreen } from './SettingsScreen';
export { SettingsLink } from './SettingsLink';
