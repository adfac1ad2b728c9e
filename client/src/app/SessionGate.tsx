import { lazy, Suspense, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { EntryFlow } from '../screens/entry';
import { useAuth } from '../session/AuthProvider';
import { AppAlert } from './alerts';
import { Palette } from './palette';
import { loadSignedInApp, preloadSignedInApp } from './signedInApp';

const LazySignedInApp = lazy(() => loadSignedInApp().then((m) => ({ default: m.SignedInApp })));

export interface SessionGateProps {
  /** What a signed-in player sees: the app past the entry screens. */
  signedIn: ReactNode;
}

/**
 * The entry screens for a player without a session, the signed-in app for one with a session.
 * A signed-out player never reaches a session's screen (an address opened or a page reloaded
 * after the session went): the entry screens show instead, at "Login" with a word when the
 * server ended the session.
 */
export function SessionGate({ signedIn }: SessionGateProps) {
  const { isLoading, user, sessionEnded } = useAuth();
  const told = useRef(false);

  useEffect(() => {
    if (user) told.current = false;
    else if (!isLoading && sessionEnded && !told.current) {
      told.current = true;
      AppAlert.alert('Session ended', 'Please log in again.');
    }
  }, [isLoading, user, sessionEnded]);

  if (user) return <>{signedIn}</>;
  return (
    <EntryFlow
      initial={sessionEnded ? ['Login'] : undefined}
      ownsAddress={!isLoading}
      onFormOpened={preloadSignedInApp}
    />
  );
}

/** The signed-in app, fetched on first use; the app's background shows until it is there. */
export function LoadedSignedInApp(props: React.ComponentProps<typeof LazySignedInApp>) {
  return (
    <Suspense fallback={<View style={styles.waiting} />}>
      <LazySignedInApp {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: Palette.background },
});
