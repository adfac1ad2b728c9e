/*
 * Draws the two pieces of table talk that sit at a seat, the speech bubble and the mute button.
 * Both are stateless: the caller supplies the bubble and the muted flag, and a tap only reports
 * the user id back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { UserId } from '@tavrin/protocol';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { Palette } from '../app/palette';
import { hitAreaAround, Text } from '../ui';
import { bubbleLabel, muteLabel, type Bubble } from './tableTalk';

/** The bubble of what a player just said, shown where their seat is; it takes no taps. */
export function TalkBubble({
  bubble,
  username,
  style,
}: {
  bubble: Bubble | undefined;
  username: string;
  style?: ViewStyle;
}) {
  // Callers can pass a lookup's result straight in, as a silent player has no bubble.
  if (!bubble) return null;
  // The serial as key mounts a new view for each new bubble, even when the same player repeats the
  // same words.
  return (
    <View
      key={bubble.serial}
      pointerEvents="none"
      style={[styles.bubble, style]}
      accessibilityRole="text"
      accessibilityLabel={bubbleLabel(username, bubble.text)}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      <Text style={styles.bubbleText} numberOfLines={2}>
        {bubble.text}
      </Text>
    </View>
  );
}

/** Mutes (or unmutes) one player's talk at this table; sits on that player's seat. */
export function MuteToggle({
  userId,
  username,
  muted,
  onToggle,
  style,
}: {
  userId: UserId;
  username: string;
  muted: boolean;
  onToggle: (userId: UserId) => void;
  style?: ViewStyle;
}) {
  // The label names what a tap will do, so a muted player's button reads "Unmute". The 22 matches
  // the disc's size in `styles.mute`; change them together.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={muteLabel(username, muted)}
      onPress={() => onToggle(userId)}
      style={({ pressed }) => [hitAreaAround(22), { opacity: pressed ? 0.7 : 1 }, style]}
    >
      <View style={[styles.mute, muted && styles.muteOn]}>
        <Ionicons name={muted ? 'volume-mute' : 'volume-high'} size={12} color={Palette.white} />
      </View>
    </Pressable>
  );
}

/**
 * Of the bubble's 150 maximum width, padding takes 20, leaving 130 for up to two lines.
 */
const styles = StyleSheet.create({
  bubble: {
    maxWidth: 150,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: Palette.white,
    zIndex: 20,
  },
  bubbleText: { color: Palette.background, fontWeight: '800', fontSize: 13, textAlign: 'center' },
  mute: {
    width: 22,
    height: 22,
    borderRadius: 11,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(11,6,32,0.7)',
    borderWidth: 1,
    borderColor: Palette.border,
  },
  muteOn: { backgroundColor: Palette.redDark },
});
