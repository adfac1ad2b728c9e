/*
 * Lays out one row: an optional back button, a one-line title that takes the free width, and
 * whatever the caller puts on the right. It is stateless, and a press on the chevron simply runs
 * the caller's `onBack`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { Palette } from '../app/palette';
import { PAGE_HEADING } from './headingLevels';

export interface ScreenHeaderProps {
  /**
   * Kept to one line: a longer title is cut short instead of making the bar taller.
   */
  title: string;
  /** When given, a back chevron labelled "Go back" runs it. */
  onBack?: () => void;
  /** Shown unchanged in the right-hand slot. */
  right?: ReactNode;
}

/** The title bar of secondary screens. Both side slots keep their width so the title stays centred. */
export function ScreenHeader({ title, onBack, right }: ScreenHeaderProps) {
  return (
    <View style={styles.row}>
      <View style={styles.slot} testID="screen-header-left">
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Go back"
            onPress={onBack}
            style={({ pressed }) => [styles.back, pressed && styles.pressed]}
          >
            <Ionicons name="chevron-back" size={26} color={Palette.white} />
          </Pressable>
        ) : null}
      </View>
      <Text accessibilityRole="header" {...PAGE_HEADING} numberOfLines={1} style={styles.title}>
        {title}
      </Text>
      <View style={[styles.slot, styles.rightSlot]} testID="screen-header-right">
        {right}
      </View>
    </View>
  );
}

/**
 * With 12 of padding and a slot of 40 at each side, a row 360 wide leaves the title 360 - 24 - 80
 * = 256. Content wider than the right slot spills left over the title and does not push it.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10, minHeight: 56 },
  slot: { width: 40, justifyContent: 'center' },
  rightSlot: { alignItems: 'flex-end' },
  back: { width: 44, height: 44, justifyContent: 'center' },
  pressed: { opacity: 0.6 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: Palette.white,
    fontSize: 18,
    fontWeight: '800',
    letterSpacing: 0.5,
  },
});
