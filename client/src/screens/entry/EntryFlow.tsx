import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';

import { pageTitle } from '../../app/pageTitle';
import {
  backFrom,
  entryPath,
  entryScreenAt,
  openOn,
  replaceTop,
  stackAt,
  type EntryNavigation,
  type EntryScreen,
  type EntryScreenProps,
} from './entryStack';
import { LoginScreen } from './LoginScreen';
import { SignupScreen } from './SignupScreen';
import { SplashScreen } from './SplashScreen';

const SCREENS: Readonly<Record<EntryScreen, ComponentType<EntryScreenProps>>> = {
  Splash: SplashScreen,
  Login: LoginScreen,
  Signup: SignupScreen,
};

const onWeb = Platform.OS === 'web' && typeof window !== 'undefined';

/** How deep in the entry's own history the browser's current entry is (0: not one of ours). */
const depthOfPage = (): number => {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'entryDepth' in state && typeof state.entryDepth === 'number'
    ? state.entryDepth
    : 0;
};

export interface EntryFlowProps {
  /** The screens open at the start, bottom first; by default those the page's address names. */
  initial?: readonly EntryScreen[];
  /**
   * Whether the flow writes the page's address. Not while a stored session is still read: the
   * address may be a signed-in screen's, which the app opens once the session is back.
   */
  ownsAddress: boolean;
  /** A log-in or sign-up form opened: a session is likely soon. */
  onFormOpened?: () => void;
}

/**
 * The splash, log-in and sign-up screens, drawn without the app's navigator so that the first
 * screen does not wait for it. Screens beneath the top one stay mounted (a form keeps what was
 * typed) and hidden. On the web the address and the browser's Back follow the stack; on Android
 * the back button does.
 */
export function EntryFlow({ initial, ownsAddress, onFormOpened }: EntryFlowProps) {
  const [stack, setStack] = useState<EntryScreen[]>(() =>
    initial ? [...initial] : onWeb ? stackAt(window.location.pathname) : ['Splash'],
  );
  const current = useRef(stack);
  current.current = stack;
  const top = stack[stack.length - 1] ?? 'Splash';

  const change = useCallback((next: EntryScreen[]) => {
    if (onWeb) {
      const path = entryPath(next[next.length - 1] ?? 'Splash');
      if (next.length > current.current.length) window.history.pushState({ entryDepth: next.length }, '', path);
      else window.history.replaceState(window.history.state, '', path);
    }
    current.current = next;
    setStack(next);
  }, []);

  const navigation = useMemo<EntryNavigation>(
    () => ({
      navigate: (screen) => change(openOn(current.current, screen)),
      canGoBack: () => current.current.length > 1,
      replace: (screen) => change(replaceTop(current.current, screen)),
      goBack: () => {
        // A page this flow pushed goes back through the browser, so its history stays true.
        if (onWeb && depthOfPage() === current.current.length && depthOfPage() > 1) window.history.back();
        else change(backFrom(current.current));
      },
    }),
    [change],
  );

  useEffect(() => {
    if (!onWeb || !ownsAddress) return;
    const path = entryPath(current.current[current.current.length - 1] ?? 'Splash');
    if (window.location.pathname !== path) window.history.replaceState(null, '', path);
  }, [ownsAddress]);

  useEffect(() => {
    if (!onWeb) return;
    const onPop = () => {
      const screen = entryScreenAt(window.location.pathname);
      if (!screen) window.history.replaceState(null, '', entryPath('Splash'));
      const next = openOn(current.current, screen ?? 'Splash');
      current.current = next;
      setStack(next);
    };
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, []);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (current.current.length <= 1) return false;
      navigation.goBack();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  useEffect(() => {
    if (onWeb) document.title = pageTitle(top);
    if (top !== 'Splash') onFormOpened?.();
  }, [top, onFormOpened]);

  return (
    <View style={styles.fill}>
      {stack.map((screen, i) => {
        const Screen = SCREENS[screen];
        const shown = i === stack.length - 1;
        return (
          <View
            key={`${i}-${screen}`}
            testID={`entry-${screen}`}
            style={shown ? styles.fill : styles.hidden}
            importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={!shown}
          >
            <Screen navigation={navigation} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
