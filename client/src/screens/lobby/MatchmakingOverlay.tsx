/*
 * Displays a search in progress: a title chosen by mode, the players found so far in quick play,
 * and the time waited. A one-second timer drives the clock, and cancelling is left to the parent's
 * callback.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Palette } from '../../app/palette';
import { Dialog, GradientButton, Text } from '../../ui';
import type { MatchmakingMode, PlayersFound } from './useMatchmaking';

export interface MatchmakingOverlayProps {
  /**
   * Any mode but 'quick' gets the setup title and no player count.
   */
  mode: MatchmakingMode;
  /** Quick play's table so far. */
  found?: PlayersFound | null;
  onCancel: () => void;
}

/** "2 of 4 players". */
export function foundText({ players, maxPlayers }: PlayersFound): string {
  return `${players} of ${maxPlayers} players`;
}

/** "Waited 0 s", "Waited 12 s", "Waited 1 min 5 s": how long the search has run. */
export function waitedText(seconds: number): string {
  // Fractions are cut and negatives raised to zero, so 12.9 gives 12, and a device clock set back
  // shows 0 s.
  const whole = Math.max(0, Math.floor(seconds));
  if (whole < 60) return `Waited ${whole} s`;
  // For 65 seconds: 65 / 60 floors to 1 and the remainder is 5, giving "Waited 1 min 5 s".
  return `Waited ${Math.floor(whole / 60)} min ${whole % 60} s`;
}

/** Covers the home screen and takes every touch while a search runs; "CANCEL" is the way out. */
export function MatchmakingOverlay({ mode, found, onCancel }: MatchmakingOverlayProps) {
  const title = mode === 'quick' ? 'Finding players...' : 'Setting up your match...';
  // The initialiser runs once, at mount, so the start time survives re-renders.
  const [startedAt] = useState(() => Date.now());
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    // Measured from the clock instead of counting ticks, so late or skipped ticks don't lose time.
    const timer = setInterval(() => setSeconds((Date.now() - startedAt) / 1000), 1000);
    return () => clearInterval(timer);
  }, [startedAt]);

  return (
    <Dialog label={title} onClose={onCancel} backdropColor={Palette.background}>
      <ActivityIndicator size="large" color={Palette.gold} aria-label={title} />
      <Text style={styles.text} accessibilityRole="header">
        {title}
      </Text>
      {mode === 'quick' && found ? <Text style={styles.found}>{foundText(found)}</Text> : null}
      <Text style={styles.waited}>{waitedText(seconds)}</Text>
      <GradientButton title="CANCEL" outline onPress={onCancel} style={styles.cancel} />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  text: { color: Palette.white, fontSize: 17, fontWeight: '700', marginTop: 18 },
  found: { color: Palette.gold, fontSize: 18, fontWeight: '900', marginTop: 10 },
  waited: { color: Palette.textSecondary, fontSize: 14, fontWeight: '600', marginTop: 6, marginBottom: 24 },
  cancel: { width: 160 },
});
