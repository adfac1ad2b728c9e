/*
 * Places one opponent at a fixed seat around the table and stacks their face-down cards, picture,
 * name and, when due, a catch tag. The position picks both the absolute placement and the look of
 * the card stack. The catchable flag governs everything about the tap: role, handler, press
 * feedback and the visible tag switch together, so the badge is inert otherwise.
 */
import type { UserId } from '@tavrin/protocol';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { placeholderAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';
import { CardStack } from '../../ui';
import { SeatAvatar } from './SeatAvatar';
import { opponentLabel, seatStack, type Seat } from './tableRules';

export interface OpponentBadgeProps {
  id: UserId;
  username: string;
  /**
   * An empty value falls back to a placeholder picked from the player's id.
   */
  avatar: string;
  cardCount: number;
  position: Seat;
  isTurn: boolean;
  online: boolean;
  catchable: boolean;
  onCatch: () => void;
}

/**
 * The top seat spans the full width to centre its content, while the side seats hang 36% down
 * their parent. The Record type makes a new Seat without a place a compile error.
 */
const SEAT_PLACES: Record<Seat, ViewStyle> = {
  top: { top: 10, left: 0, right: 0, alignItems: 'center' },
  left: { top: '36%', left: 14, alignItems: 'center' },
  right: { top: '36%', right: 14, alignItems: 'center' },
};

/** One opponent at its seat; a tap catches them only while they hold one uncalled card. */
export function OpponentBadge(props: OpponentBadgeProps) {
  const { id, username, avatar, cardCount, position, isTurn, online, catchable, onCatch } = props;
  const stack = seatStack(position);
  // The wrapper uses box-none because the top seat's box covers the whole width: taps beside the
  // badge must reach what lies beneath, while the badge itself still takes them.
  return (
    <View style={[styles.seat, SEAT_PLACES[position]]} pointerEvents="box-none">
      <Pressable
        accessibilityRole={catchable ? 'button' : undefined}
        accessibilityLabel={opponentLabel({ username, cardCount, isTurn, catchable })}
        disabled={!catchable}
        onPress={catchable ? onCatch : undefined}
        style={({ pressed }) => [styles.badge, { opacity: catchable && pressed ? 0.7 : 1 }]}
      >
        <CardStack count={cardCount} variant={stack.variant} maxVisible={stack.maxVisible} size="small" />
        <View style={styles.avatarRow}>
          <SeatAvatar uri={avatar || placeholderAvatar(id)} count={cardCount} isTurn={isTurn} online={online} />
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {username}
        </Text>
        {catchable ? (
          <View style={styles.catch}>
            <Text style={styles.catchText}>CATCH!</Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  seat: { position: 'absolute' },
  badge: { alignItems: 'center' },
  avatarRow: { marginTop: 6 },
  name: { color: Palette.white, fontWeight: '800', fontSize: 13, marginTop: 4, maxWidth: 110 },
  catch: {
    marginTop: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: Palette.cardRed,
  },
  catchText: { color: Palette.white, fontWeight: '900', fontSize: 11, letterSpacing: 0.5 },
});
