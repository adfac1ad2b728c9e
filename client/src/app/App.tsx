/*
 * Assembles the root of the app: safe area, status bar and phone frame, and inside them either the
 * refusal screen or the session with its alerts. App passes the build's own settings to AppRoot,
 * which also runs the start-up work once mounted.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initAudio } from '../audio/turnSound';
import { initializeAds } from '../platform/adsInit';
import { startOfflineCopy } from '../platform/appUpdate';
import { openSocket } from '../realtime/lazyConnect';
import type { Connect } from '../realtime/socket';
import { AuthProvider } from '../session/AuthProvider';
import { AlertHost } from './AlertHost';
import { CONFIG_PROBLEM } from './config';
import { ConfigProblemScreen } from './ConfigProblemScreen';
import { Palette } from './palette';
import { PhoneFrame } from './PhoneFrame';
import { LoadedSignedInApp, SessionGate } from './SessionGate';

/** The registered root: this build's settings decide between the app and the refusal screen. */
export function App() {
  return <AppRoot configProblem={CONFIG_PROBLEM} connect={openSocket} />;
}

export interface AppRootProps {
  /**
   * Tested for truthiness, so undefined lets the app start.
   */
  configProblem: string | undefined;
  /** Opens the session's realtime connection. */
  connect: Connect;
}

/**
 * Both inputs are props, so a test can start the root with a refusal or a fake connection.
 */
export function AppRoot({ configProblem, connect }: AppRootProps) {
  useEffect(() => {
    initializeAds();
    startOfflineCopy();
    // Not awaited: drawing the app does not depend on the sound being ready.
    void initAudio();
  }, []);

  // AlertHost sits beside the gate and not inside it, so an alert stays up while the gate swaps
  // the signed-in app for the entry screens.
  return (
    <SafeAreaProvider style={styles.root}>
      {/* Edge-to-edge: the bar is transparent and the root's background shows through it. */}
      <StatusBar style="light" />
      <PhoneFrame>
        {configProblem ? (
          <ConfigProblemScreen problem={configProblem} />
        ) : (
          <AuthProvider>
            <SessionGate signedIn={<LoadedSignedInApp connect={connect} />} />
            <AlertHost />
          </AuthProvider>
        )}
      </PhoneFrame>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.background },
});
