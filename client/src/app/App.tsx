import { DarkTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initAudio } from '../audio/turnSound';
import { initializeAds } from '../platform/adsInit';
import { startOfflineCopy } from '../platform/appUpdate';
import { openSocket, RealtimeProvider, type Connect } from '../realtime';
import { AuthProvider } from '../session/AuthProvider';
import { AlertHost } from './AlertHost';
import { AppNavigator } from './AppNavigator';
import { CONFIG_PROBLEM } from './config';
import { ConfigProblemScreen } from './ConfigProblemScreen';
import { linking } from './linking';
import { pageTitle } from './pageTitle';
import { Palette } from './palette';
import { PhoneFrame } from './PhoneFrame';
import type { RootStackParamList } from './routes';
import { SessionGate } from './SessionGate';
import { loadInviteBanner, preloadSignedInApp } from './signedInApp';

const InviteBanner = lazy(() => loadInviteBanner().then((m) => ({ default: m.InviteBanner })));

// No white flash between screens: the navigator's own background is the app's.
const navigationTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Palette.background, card: Palette.background },
};

/** The registered root: this build's settings decide between the app and the refusal screen. */
export function App() {
  return <AppRoot configProblem={CONFIG_PROBLEM} connect={openSocket} />;
}

export interface AppRootProps {
  configProblem: string | undefined;
  /** Opens the session's realtime connection. */
  connect: Connect;
}

export function AppRoot({ configProblem, connect }: AppRootProps) {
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
  // The banners say what the screen underneath does not: the bracket shows its own call.
  const [routeName, setRouteName] = useState<string | undefined>();
  const joinInvitedTournament = useCallback(
    (code: string) => {
      if (navigation.isReady()) navigation.navigate('Tournament', { code });
    },
    [navigation],
  );
  useEffect(() => {
    initializeAds();
    startOfflineCopy();
    void initAudio();
    preloadSignedInApp();
  }, []);

  return (
    <SafeAreaProvider style={styles.root}>
      {/* Edge-to-edge: the bar is transparent and the root's background shows through it. */}
      <StatusBar style="light" />
      <PhoneFrame>
        {configProblem ? (
          <ConfigProblemScreen problem={configProblem} />
        ) : (
          <AuthProvider>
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
              <SessionGate navigation={navigation} />
              <Suspense fallback={null}>
                <InviteBanner
                  onJoin={joinInvitedRoom}
                  onJoinTournament={joinInvitedTournament}
                  onOpenTournament={openTournament}
                  onBracket={routeName === 'Tournament'}
                />
              </Suspense>
              <AlertHost />
            </RealtimeProvider>
          </AuthProvider>
        )}
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const documentTitle = { formatter: (_options: unknown, route: { name: string } | undefined) => pageTitle(route?.name) };

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
});
