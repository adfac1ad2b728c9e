/*
 * Lays out two groups of round buttons at opposite ends of a row: leaving and the menu on the
 * left, quick chat and table chat on the right. It only reports taps through its callbacks. The
 * unread count feeds both the chat button's spoken label and its small badge, so the two change
 * together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import { chatButtonLabel, unreadBadgeText } from './tableView';

/**
 * The memo compares these props shallowly: a callback or quickChat element created anew on each
 * render of the parent makes the bar render again.
 */
export interface TopBarProps {
  /**
   * Messages not yet seen; 10 is spoken as "10 unread" but shown as "9+".
   */
  unread: number;
  onLeave: () => void;
  onMenu: () => void;
  onChat: () => void;
  /** The quick-chat button, beside the table chat (none at a practice table). */
  quickChat?: ReactNode;
}

/** Memoised: its callbacks stay the same from state to state. */
export const TopBar = memo(function TopBar({ unread, onLeave, onMenu, onChat, quickChat }: TopBarProps) {
  // With nothing unread this is falsy, and RoundButton then draws no badge.
  const badge = unreadBadgeText(unread);
  return (
    <View style={styles.bar}>
      <View style={styles.group}>
        <RoundButton icon="close" label="Leave match" onPress={onLeave} />
        <RoundButton icon="menu" label="Game menu" onPress={onMenu} />
      </View>
      <View style={styles.group}>
        {quickChat}
        <RoundButton icon="chatbubble-ellipses" label={chatButtonLabel(unread)} onPress={onChat} badge={badge} />
      </View>
    </View>
  );
});

/**
 * Limited to the icons used here, so a mistyped name fails at compile time.
 */
type IconName = 'close' | 'menu' | 'chatbubble-ellipses';

interface RoundButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Small count on the top-right corner. */
  badge?: string;
}

/**
 * The badge ignores touches, so a tap on it still reaches the button beneath.
 */
function RoundButton({ icon, label, onPress, badge }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { opacity: pressed ? 0.75 : 1 }]}
    >
      <Ionicons name={icon} size={22} color={Palette.white} />
      {badge ? (
        <View style={styles.badge} pointerEvents="none">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * A radius of 22 on a 44 by 44 box makes a circle. The badge has a minimum width, not a fixed one,
 * so "9+" can widen it.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 8,
    // Above the table, which the quick-chat tray opens over.
    zIndex: 30,
  },
  group: { flexDirection: 'row', gap: 10 },
  round: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(0,0,0,0.28)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    minWidth: 20,
    height: 20,
    paddingHorizontal: 4,
    borderRadius: 10,
    backgroundColor: Palette.cardRed,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Palette.white,
  },
  badgeText: { color: Palette.white, fontSize: 12, fontWeight: '900' },
});
