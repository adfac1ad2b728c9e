/*
 * Lays out prepared standing rows as a table of place, name, cards left and points, with a series
 * total column when there is one. Each row is a single accessible element, read out by its label
 * and not cell by cell.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import type { StandingRow } from './standingRows';

/** Every player's place, cards left and their points (and the series total) under the result. */
export function StandingsTable({ rows }: { rows: readonly StandingRow[] }) {
  // One row with a total adds the column to every row, and rows without one get an empty cell so
  // the figures stay aligned. Comparing with undefined means a total of 0 still counts.
  const totals = rows.some((r) => r.total !== undefined);
  return (
    <View style={styles.board} accessibilityLabel="Standings">
      {rows.map((row) => (
        <View key={row.key} style={styles.row} accessibilityLabel={row.label} accessible>
          <Text style={[styles.place, row.you && styles.you]}>{row.place}</Text>
          <Text style={[styles.name, row.you && styles.you]} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.figure}>{row.cards}</Text>
          <Text style={styles.figure}>{row.points}</Text>
          {totals ? <Text style={[styles.figure, styles.total]}>{row.total ?? ''}</Text> : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Fixed widths line the columns up across separate rows, while the name takes the remaining space.
 */
const styles = StyleSheet.create({
  board: {
    alignSelf: 'stretch',
    marginTop: 14,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Palette.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 3 },
  place: { color: Palette.white, fontSize: 14, fontWeight: '900', width: 36 },
  name: { color: Palette.white, fontSize: 14, fontWeight: '600', flex: 1 },
  figure: { color: Palette.textSecondary, fontSize: 13, fontWeight: '700', width: 62, textAlign: 'right' },
  total: { color: Palette.gold, width: 44 },
  you: { color: Palette.gold },
});
