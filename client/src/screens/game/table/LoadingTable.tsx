/*
 * A centred spinner and caption on the gradient colours the table itself uses, so the colours
 * carry over when the table replaces it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, StyleSheet } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import { TABLE_GRADIENT } from './TableBackdrop';

/** Shown until the first state of the table arrives. */
export function LoadingTable() {
  // Keeps no state and no timeout; `TableScreen` decides how long it stays.
  return (
    <LinearGradient colors={TABLE_GRADIENT} style={styles.root}>
      <ActivityIndicator size="large" color={Palette.white} aria-label="Joining table" />
      <Text style={styles.text}>Joining table…</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { color: Palette.white, fontSize: 16, fontWeight: '700', marginTop: 16 },
});
