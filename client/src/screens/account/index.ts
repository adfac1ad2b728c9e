export { ProfileScreen } from './ProfileScreen';
export { EditProfileScreen } from './EditProfileScreen';
export { CoinHistoryScreen } from './CoinHistoryScreen';
export { SettingsScreen } from './SettingsScreen';
