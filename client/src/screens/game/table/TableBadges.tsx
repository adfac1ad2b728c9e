import type { TablePot } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { PotBadge } from './PotBadge';
import { WatchersBadge } from './WatchersBadge';

/** The pot on the left and the watchers on the right, in a line of their own above the seats. */
export function TableBadges({ pot, watchers }: { pot: TablePot | undefined; watchers: number | undefined }) {
  if (!pot && !watchers) return null;
  return (
    <View style={styles.row}>
      <PotBadge pot={pot} />
      <WatchersBadge count={watchers} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingBottom: 4 },
});
