import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ReconnectingBanner } from '../../../ui';

/**
 * Over the whole table while the connection is lost: the banner in the top bar, between the
 * buttons rather than over them, and no tap reaches a control underneath (a move could not be
 * sent anyway).
 */
export function OfflineCover({ text }: { text?: string }) {
  return (
    <View style={styles.cover} aria-busy>
      <SafeAreaView edges={['top']}>
        <View style={styles.between} testID="reconnecting-banner">
          <ReconnectingBanner text={text} />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
  // The top bar's buttons: two of 44 and a gap of 10 from an edge of 14 on each side.
  between: {
    marginTop: 8,
    marginLeft: 14 + 44 + 10 + 44 + 8,
    marginRight: 14 + 44 + 10 + 44 + 8,
    borderRadius: 12,
    overflow: 'hidden',
  },
});
