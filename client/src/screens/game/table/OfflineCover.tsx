import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ReconnectingBanner } from '../../../ui';

/**
 * Over the whole table while the connection is lost: the banner on top, and no tap reaches a
 * control underneath (a move could not be sent anyway).
 */
export function OfflineCover() {
  return (
    <View style={styles.cover} aria-busy>
      <SafeAreaView edges={['top']}>
        <ReconnectingBanner />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.35)' },
});
