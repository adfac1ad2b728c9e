/*
 * Turns the payload of a match that stopped early into two sentences and shows them on a card with
 * one button. The wording lives in a plain function apart from the component, so it can be used
 * without rendering; leaving the screen is up to the caller's `onOk`.
 */
import type { MatchEndedPayload } from '@tavrin/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { GradientButton, Text } from '../../../ui';
import { TABLE_GRADIENT } from './TableBackdrop';

/**
 * Typed as a `Record` over the payload's reasons, so a reason added to the protocol fails to
 * compile until it has a sentence here.
 */
const REASONS: Record<MatchEndedPayload['reason'], string> = {
  server_restart: 'The server restarted, so this match could not go on.',
  abandoned: 'This match was abandoned.',
};

/** What the notice says: why the match stopped, and what became of the entry fee. */
export function matchEndedLines(ended: Pick<MatchEndedPayload, 'reason' | 'refunded'>): [string, string] {
  // The order is fixed, reason first and refund second, because the component destructures by
  // position. An abandoned match with `refunded` false gives "This match was abandoned." and "No
  // entry fee was refunded."
  return [REASONS[ended.reason], ended.refunded ? 'Your entry fee was refunded.' : 'No entry fee was refunded.'];
}

/** Takes the table's place when the server cut the match short. */
export function MatchEndedNotice({ ended, onOk }: { ended: MatchEndedPayload; onOk: () => void }) {
  const [reason, refund] = matchEndedLines(ended);
  return (
    <LinearGradient colors={TABLE_GRADIENT} style={styles.root}>
      <View style={styles.card} accessibilityRole="alert">
        <Text accessibilityRole="header" style={styles.title}>
          Match ended
        </Text>
        <Text style={styles.line}>{reason}</Text>
        <Text style={styles.line}>{refund}</Text>
        <GradientButton title="OK" onPress={onOk} style={styles.button} />
      </View>
    </LinearGradient>
  );
}

/**
 * The card fills narrow screens inside the 24-point padding and stops growing at 380.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: {
    width: '100%',
    maxWidth: 380,
    padding: 24,
    borderRadius: 20,
    backgroundColor: Palette.surface,
    alignItems: 'center',
  },
  title: { color: Palette.white, fontSize: 24, fontWeight: '900' },
  line: { color: Palette.textSecondary, fontSize: 15, textAlign: 'center', marginTop: 10 },
  button: { alignSelf: 'stretch', marginTop: 24 },
});
