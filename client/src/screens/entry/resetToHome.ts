import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../../app/routes';

type StackNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'getState' | 'reset'>;

/**
 * Replaces the whole stack with "Home". Both the splash screen and a finished log-in ask for it,
 * so a stack that already is just "Home" is left alone instead of mounting the home screen twice.
 */
export function resetToHome(navigation: StackNavigation): void {
  const state = navigation.getState();
  if (state?.routes.length === 1 && state.routes[0]?.name === 'Home') return;
  navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
}
