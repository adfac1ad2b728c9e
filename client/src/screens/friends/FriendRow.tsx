/*
 * Draws one person as a card: picture, name, a status line, an optional unread badge and whatever
 * buttons the caller passes as children. The left part becomes a button only when the caller gives
 * a press handler. RowButton and RowTextButton are the matching right-hand buttons, one with an
 * icon and one with a word. Nothing here holds state or talks to the server; data and handlers
 * come in through props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import type { FriendMatch } from '@tavrin/protocol';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../ui';
import { placeholderAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';

/** What a row shows; friends and requests share it. */
export interface RowPerson {
  username: string;
  avatar?: string;
  level: number;
  /**
   * Optional, and only an explicit true counts as online; a missing value is drawn as offline.
   */
  online?: boolean;
  /** Set while a friend plays a match. */
  match?: FriendMatch;
}

interface FriendRowProps {
  person: RowPerson;
  /** Seeds the placeholder picture when the person has no avatar. */
  avatarSeed: string;
  /** Makes the row's left part a button (friends open their chat). */
  onPress?: () => void;
  /** What a press does, read after the row's own words ("chat"). */
  pressLabel?: string;
  /** Messages from this person not yet read. */
  unread?: number;
  /** The buttons at the right. */
  children?: ReactNode;
}

export function FriendRow({ person, avatarSeed, onPress, pressLabel, unread = 0, children }: FriendRowProps) {
  const online = person.online === true;
  // One status is shown, the most specific first. A level 7 friend reads "In a match" while
  // playing, "Online" when merely connected and "Level 7" otherwise.
  const status = person.match ? 'In a match' : online ? 'Online' : `Level ${person.level}`;
  // Built once and placed below in either a button or a plain view, so both kinds of row look the
  // same. An empty avatar string falls back to the placeholder just like a missing one. In the
  // status styles the playing colour comes last, so it wins over the online green when both apply.
  // The badge is capped for width, not for screen readers: 9 shows "9", 10 shows "9+" but is read
  // as "10 unread messages".
  const info = (
    <>
      <View>
        <Image source={{ uri: person.avatar || placeholderAvatar(avatarSeed) }} style={styles.avatar} />
        {online ? <View style={styles.dot} testID="online-dot" /> : null}
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {person.username}
        </Text>
        <Text style={[styles.status, online && styles.statusOnline, person.match && styles.statusPlaying]}>
          {status}
        </Text>
      </View>
      {unread > 0 ? (
        <View
          style={styles.unread}
          accessibilityLabel={unread === 1 ? '1 unread message' : `${unread} unread messages`}
        >
          <Text style={styles.unreadText}>{unread > 9 ? '9+' : String(unread)}</Text>
        </View>
      ) : null}
    </>
  );
  // The children stay outside the pressable part, so pressing one of the buttons does not also
  // trigger the row's own press.
  return (
    <View style={styles.row}>
      {onPress ? (
        <Pressable
          accessibilityRole="button"
          // The row's own words first (name and status), then what a press does: "ann, Online, chat".
          accessibilityLabel={pressLabel ? `${person.username}, ${status}, ${pressLabel}` : undefined}
          onPress={onPress}
          style={({ pressed }) => [styles.info, pressed && styles.pressed]}
        >
          {info}
        </Pressable>
      ) : (
        <View style={styles.info}>{info}</View>
      )}
      {children}
    </View>
  );
}

/** A worded button at a row's right, for what an icon would not say ("WATCH"). */
export function RowTextButton({ text, label, onPress }: { text: string; label: string; onPress: () => void }) {
  // The visible word is short and the same on each row, so `label` should say whom it concerns, as
  // in "Watch ann's match".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={styles.textButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The button shows only an icon, which makes `label` its only wording for a screen reader.
 */
interface RowButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  label: string;
  onPress: () => void;
}

export function RowButton({ icon, color, label, onPress }: RowButtonProps) {
  // The caller's colour is applied after the base style and the pressed dimming last, so dimming
  // works on any colour.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Ionicons name={icon} size={20} color={Palette.white} />
    </Pressable>
  );
}

/**
 * The online dot has a border in the card's own colour, which reads as a gap between dot and
 * picture. The badge has a minimum width equal to its height, so a single digit sits in a circle
 * and "9+" can widen it. `info` and `texts` take the free width, which pushes the buttons to the
 * right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    marginBottom: 8,
    borderRadius: 16,
    backgroundColor: Palette.card,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  info: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  pressed: { opacity: 0.75 },
  avatar: { width: 46, height: 46, borderRadius: 23, backgroundColor: Palette.cardAlt },
  dot: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 13,
    height: 13,
    borderRadius: 7,
    backgroundColor: Palette.green,
    borderWidth: 2,
    borderColor: Palette.card,
  },
  texts: { flex: 1 },
  name: { color: Palette.white, fontSize: 16, fontWeight: '700' },
  status: { color: Palette.textSecondary, fontSize: 13, marginTop: 2 },
  statusOnline: { color: Palette.green },
  statusPlaying: { color: Palette.gold },
  unread: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: Palette.redFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadText: { color: Palette.white, fontSize: 12, fontWeight: '800' },
  textButton: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.blue,
  },
  textButtonText: { color: Palette.white, fontSize: 13, fontWeight: '800', letterSpacing: 0.5 },
  button: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
