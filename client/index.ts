import { AppRegistry, Platform } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { AppConfig } from './src/app/config';

// Expo's entry registers the root as "main", which is what its native templates and the web
// runtime start; we also register it under our own name for native hosts that launch "Tavrin".
registerRootComponent(App);
if (Platform.OS !== 'web') {
  AppRegistry.registerComponent(AppConfig.name, () => App);
}
