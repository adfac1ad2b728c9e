import { DarkTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { useCallback, useState } from 'react';

import { RealtimeProvider, type Connect } from '../realtime';
import { InviteBanner } from '../screens/friends/InviteBanner';
import { AppNavigator } from './AppNavigator';
import { linking } from './linking';
import { pageTitle } from './pageTitle';
import { Palette } from './palette';
import type { RootStackParamList } from './routes';

// No white flash between screens: the navigator's own background is the app's.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Palette.background, card: Palette.background },
};

const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

export interface SignedInAppProps {
  /** Opens the session's realtime connection. */
  connect: Connect;
}

/** Everything past the entry screens: the session's connection, the navigator and its screens. */
export function SignedInApp({ connect }: SignedInAppProps) {
  const navigation = useNavigationContainerRef<RootStackParamList>();
  /** An invitation's JOIN opens "JOIN ROOM" with the room's code, from wherever the player is. */
  const joinInvitedRoom = useCallback(
    (code: string) => {
      if (navigation.isReady()) navigation.navigate('JoinRoom', { code });
    },
    [navigation],
  );
  const openTournament = useCallback(() => {
    if (navigation.isReady()) navigation.navigate('Tournament');
  }, [navigation]);
  const joinInvitedTournament = useCallback(
    (code: string) => {
      if (navigation.isReady()) navigation.navigate('Tournament', { code });
    },
    [navigation],
  );
  // The banners say what the screen underneath does not: the bracket shows its own call.
  const [routeName, setRouteName] = useState<string | undefined>();
  return (
    <RealtimeProvider connect={connect}>
      <NavigationContainer
        ref={navigation}
        theme={navigationTheme}
        linking={linking}
        documentTitle={documentTitle}
        onStateChange={() => setRouteName(navigation.getCurrentRoute()?.name)}
      >
        <AppNavigator />
      </NavigationContainer>
      <InviteBanner
        onJoin={joinInvitedRoom}
        onJoinTournament={joinInvitedTournament}
        onOpenTournament={openTournament}
        onBracket={routeName === 'Tournament'}
      />
    </RealtimeProvider>
  );
}
