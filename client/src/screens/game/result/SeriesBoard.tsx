/*
 * Draws prepared series lines as a headline, a round line and one row of name and total per
 * player. All wording and ordering come in through the lines prop, so nothing is computed here. An
 * empty rows array leaves just the two heading lines, which WinScreen uses when the standings
 * table already carries the totals.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import type { SeriesLines } from './resultView';

/** The running totals of a room playing to 500, under the round's result. */
export function SeriesBoard({ lines }: { lines: SeriesLines }) {
  // Row keys combine the name with the index, so two players with the same name still get distinct
  // keys.
  return (
    <View style={styles.board} accessibilityLabel="Series score">
      <Text style={styles.headline} accessibilityRole="header">
        {lines.headline}
      </Text>
      <Text style={styles.round}>{lines.round}</Text>
      {lines.rows.map((row, i) => (
        <View key={`${row.name}-${i}`} style={styles.row} accessibilityLabel={`${row.name}: ${row.total} points`}>
          <Text style={[styles.name, row.you && styles.you]}>{row.name}</Text>
          <Text style={[styles.total, row.you && styles.you]}>{row.total}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  board: {
    alignSelf: 'stretch',
    marginTop: 16,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: Palette.card,
  },
  headline: { color: Palette.gold, fontSize: 16, fontWeight: '900', textAlign: 'center' },
  round: { color: Palette.textSecondary, fontSize: 13, textAlign: 'center', marginTop: 2, marginBottom: 6 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  name: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  total: { color: Palette.white, fontSize: 15, fontWeight: '800' },
  you: { color: Palette.gold },
});
