import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { Text } from '../../ui';
import { Palette } from '../../app/palette';
import { useMatchTerms } from '../../backend';
import { entryFeeText } from './entryFeeText';

/** "🪙 Entry fee: 10" where a match is chosen; nothing until the server has said the fee. */
export function EntryFee({ color = Palette.gold, style }: { color?: string; style?: StyleProp<TextStyle> }) {
  const terms = useMatchTerms();
  if (!terms) return null;
  const text = entryFeeText(terms.entryFee);
  return (
    <Text style={[styles.line, { color }, style]} accessibilityLabel={text.label}>
      {`🪙 ${text.shown}`}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 13, fontWeight: '800', marginTop: 4 },
});
