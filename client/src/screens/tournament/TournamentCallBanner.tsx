/*
 * Keeps its own copy of the player's current tournament and shows a banner over the open screen
 * while that player is called to a table. The copy is filled by a fetch on mount, replaced by each
 * live update and fetched again after a reconnect. Whether to show anything is derived from it on
 * every render, so the banner goes away by itself once an update says the player has come.
 */
import type { TournamentView } from '@tavrin/protocol';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from '../../ui';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Palette } from '../../app/palette';
import { getCurrentTournament } from '../../backend';
import { useTournamentEvents } from '../../realtime';
import { useAuth } from '../../session/AuthProvider';
import { myPlace } from './bracketView';

export interface TournamentCallBannerProps {
  /** Hidden where the bracket itself shows the call. */
  hidden: boolean;
  /** Opens the bracket, where the player comes to their table. */
  onOpen(): void;
}

/** "Your tournament table is ready" above whatever screen is open, while the player is called and has not come. */
export function TournamentCallBanner({ hidden, onOpen }: TournamentCallBannerProps) {
  const { token, user } = useAuth();
  const insets = useSafeAreaInsets();
  const [view, setView] = useState<TournamentView | null>(null);
  const load = useCallback(() => {
    if (!token) return;
    // A failed fetch is ignored without a message: the last known view stays, and a later update
    // or reconnect can replace it.
    getCurrentTournament(token).then(setView, () => undefined);
  }, [token]);
  // `load` can serve as the effect itself because it returns nothing; a returned promise would be
  // taken for a cleanup function. It runs again when the token changes.
  useEffect(load, [load]);
  useTournamentEvents({ onUpdate: setView, onTableStarted: () => undefined, onReconnect: load });
  // The view outlives a sign-out in state, so the token is checked too; without that, a signed-out
  // user could still see the call.
  const place = view && token ? myPlace(view, user?.id) : undefined;
  if (hidden || place?.kind !== 'called' || place.came) return null;
  // With `box-none` the positioning wrapper takes no touches itself, while the GO button inside
  // still does. An inset of 44 puts the banner at 52.
  return (
    <View style={[styles.wrap, { top: insets.top + 8 }]} pointerEvents="box-none">
      <View style={styles.banner} accessibilityRole="alert">
        <Text style={styles.text}>Your tournament table is ready</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open the tournament"
          onPress={onOpen}
          style={({ pressed }) => [styles.go, pressed && styles.pressed]}
        >
          <Text style={styles.goText}>GO</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 12, right: 12, zIndex: 11 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 16,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.gold,
  },
  text: { flex: 1, color: Palette.white, fontSize: 14, fontWeight: '700' },
  go: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 12, backgroundColor: Palette.gold },
  goText: { color: Palette.card, fontSize: 13, fontWeight: '900', letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
});
