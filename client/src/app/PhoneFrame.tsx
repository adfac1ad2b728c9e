import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { Palette } from './palette';

/** Screens on show that use a wide window's whole width; the frame widens while any is mounted. */
const WideScreens = createContext<(change: 1 | -1) => void>(() => undefined);

/**
 * On a wide browser window the app keeps a phone's width instead of stretching, except for a
 * screen that asks for the room (the table, whose hand and seats spread out).
 */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const [wide, setWide] = useState(0);
  const count = useCallback((change: 1 | -1) => setWide((n) => n + change), []);
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <WideScreens.Provider value={count}>
      <View style={styles.surround}>
        {/* The page's one landmark: every screen is the main content; dialogs stand beside it. */}
        <View style={[styles.phone, wide > 0 ? styles.full : null]} role="main">
          {children}
        </View>
      </View>
    </WideScreens.Provider>
  );
}

/** Lets the calling screen use the window's whole width while it is mounted. */
export function useWideFrame(): void {
  const count = useContext(WideScreens);
  useEffect(() => {
    count(1);
    return () => count(-1);
  }, [count]);
}

const styles = StyleSheet.create({
  surround: { flex: 1, alignItems: 'center', backgroundColor: Palette.surface },
  phone: { flex: 1, width: '100%', maxWidth: 480, backgroundColor: Palette.background, overflow: 'hidden' },
  full: { maxWidth: '100%' },
});
