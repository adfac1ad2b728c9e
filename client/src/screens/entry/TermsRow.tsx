/*
 * Draws the consent checkbox as one pressable row whose ticked state belongs to the parent: a
 * press only calls back, and the tick changes when the parent passes a new value.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { MIN_TARGET } from '../../ui/hitArea';
import { spaceToggles } from '../../ui/spaceToggles';
import { Text } from '../../ui/Text';

/**
 * The row keeps no copy of the value, so a parent that ignores onToggle leaves the box as it was.
 */
export interface TermsRowProps {
  accepted: boolean;
  onToggle: () => void;
}

/**
 * Serves as the accessible name of the whole row. It repeats the visible sentence, which is built
 * from separate pieces below, so a change of wording must be made in both places.
 */
const AGREEMENT = 'I agree to the Terms of Service and Privacy Policy';

/** The whole row flips the box; the two names are emphasis, not links. */
export function TermsRow({ accepted, onToggle }: TermsRowProps) {
  // The space before "and" sits inside the string because JSX drops the line break after the first
  // name; the space after it survives because the second name follows on the same line.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={AGREEMENT}
      aria-checked={accepted}
      onPress={onToggle}
      {...spaceToggles(onToggle)}
      style={styles.row}
    >
      <View testID="terms-box" style={[styles.box, accepted ? styles.boxChecked : styles.boxUnchecked]}>
        {accepted ? <Ionicons name="checkmark" size={16} color="#1a1a1a" /> : null}
      </View>
      <Text style={styles.text}>
        {'I agree to the '}
        <Text style={styles.name}>Terms of Service</Text>
        {' and'} <Text style={styles.name}>Privacy Policy</Text>
      </Text>
    </Pressable>
  );
}

/**
 * Both box states carry a border of 2, so ticking the box changes its colours without changing the
 * room inside it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TARGET, marginTop: 4, marginBottom: 20 },
  box: { width: 22, height: 22, borderRadius: 5, alignItems: 'center', justifyContent: 'center', marginRight: 10 },
  boxUnchecked: { borderWidth: 2, borderColor: Palette.textSecondary },
  boxChecked: { backgroundColor: Palette.gold, borderWidth: 2, borderColor: Palette.gold },
  text: { flex: 1, color: Palette.textSecondary, fontSize: 14, lineHeight: 20 },
  name: { color: Palette.gold, fontWeight: '600' },
});
