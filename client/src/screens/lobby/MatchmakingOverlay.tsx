import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';
import { GradientButton } from '../../ui';
import type { MatchmakingMode } from './useMatchmaking';

export interface MatchmakingOverlayProps {
  mode: MatchmakingMode;
  onCancel: () => void;
}

/** Covers the home screen and takes every touch while a search runs; "CANCEL" is the way out. */
export function MatchmakingOverlay({ mode, onCancel }: MatchmakingOverlayProps) {
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
    >
      <ActivityIndicator size="large" color={Palette.gold} />
      <Text style={styles.text}>{mode === 'quick' ? 'Finding players...' : 'Setting up your match...'}</Text>
      <GradientButton title="CANCEL" outline onPress={onCancel} style={styles.cancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
    elevation: 10,
  },
  text: { color: Palette.white, fontSize: 17, fontWeight: '700', marginTop: 18, marginBottom: 24 },
  cancel: { width: 160 },
});
