import type { NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useRef } from 'react';

import { useAuth } from '../session/AuthProvider';
import { AppAlert } from './alerts';
import type { RootStackParamList } from './routes';

const OPEN_ROUTES: ReadonlySet<string> = new Set(['Splash', 'Login', 'Signup']);

/**
 * Keeps signed-out players off the screens of a session (an address opened or a page reloaded
 * after the session went): they go to the entry screen, or to "Login" with a word when the server
 * ended their session.
 */
export function SessionGate({ navigation }: { navigation: NavigationContainerRef<RootStackParamList> }) {
  const { isLoading, user, sessionEnded } = useAuth();
  const told = useRef(false);

  useEffect(() => {
    if (isLoading || user) {
      told.current = false;
      return;
    }
    const check = () => {
      if (!navigation.isReady()) return;
      const route = navigation.getCurrentRoute()?.name;
      if (route === undefined || OPEN_ROUTES.has(route)) return;
      navigation.reset({ index: 0, routes: [{ name: sessionEnded ? 'Login' : 'Splash' }] });
      if (sessionEnded && !told.current) {
        told.current = true;
        AppAlert.alert('Session ended', 'Please log in again.');
      }
    };
    check();
    return navigation.addListener('state', check);
  }, [isLoading, user, sessionEnded, navigation]);

  return null;
}
