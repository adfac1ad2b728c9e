/** The banner in a browser, where the mobile-ads SDK does not run: a labelled test banner that always loads. */
import { StyleSheet, View } from 'react-native';

import { Text } from '../ui';
import { Palette } from '../app/palette';
import type { AdBannerProps } from './AdBanner.types';

export type { AdBannerProps } from './AdBanner.types';

/**
 * Nothing is requested here and the views are drawn locally, so no load can fail and
 * `onFailedToLoad` is never called. The parameter keeps the signature of the native banner, so a
 * caller renders either one alike.
 */
export function AdBanner(_props: AdBannerProps) {
  return (
    <View style={styles.banner} accessibilityLabel="Test banner">
      <Text style={styles.label}>Test ad</Text>
      <Text style={styles.text}>Your advertisement here</Text>
    </View>
  );
}

/**
 * The width is 320 but never more than the parent's: a parent 300 wide gives a banner 300 wide,
 * still 50 high.
 */
const styles = StyleSheet.create({
  banner: {
    width: 320,
    maxWidth: '100%',
    height: 50,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Palette.border,
    backgroundColor: Palette.cardAlt,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  label: {
    color: Palette.card,
    backgroundColor: Palette.gold,
    fontSize: 12,
    fontWeight: '800',
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    overflow: 'hidden',
  },
  text: { color: Palette.textSecondary, fontSize: 13 },
});
