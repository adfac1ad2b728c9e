/*
 * Draws a static full-screen message with the refused setting's problem text in the middle. It
 * takes that text as a prop and needs no session, navigation or provider from the app.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { Palette } from './palette';

/** Shown instead of the app when a build-time setting was refused, so the build never starts blank. */
export function ConfigProblemScreen({ problem }: { problem: string }) {
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          Tavrin cannot start
        </Text>
        <Text style={styles.message}>This build has a setting that is not allowed:</Text>
        <Text style={styles.problem}>{problem}</Text>
        <Text style={styles.message}>Rebuild the app with a corrected EXPO_PUBLIC_* setting.</Text>
      </ScrollView>
    </View>
  );
}

/**
 * The content uses flexGrow and not flex: a short text fills the screen and is centred, while a
 * long one grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 32, gap: 16 },
  title: { color: Palette.white, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  message: { color: Palette.textSecondary, fontSize: 15, textAlign: 'center' },
  problem: { color: Palette.gold, fontSize: 15, textAlign: 'center' },
});
