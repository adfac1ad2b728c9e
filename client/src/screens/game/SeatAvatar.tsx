/*
 * Draws a round picture with a card count on its upper right corner and, for a player who is away,
 * an AFK tag on the upper left. Both the opponents' seats and the player's own seat use it.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';

/**
 * Sizes the box and the picture alike; half of it, 28, is the radius that makes the picture a
 * circle.
 */
export const AVATAR_SIZE = 56;

export interface SeatAvatarProps {
  uri: string;
  count: number;
  isTurn: boolean;
  /**
   * Left out means online, so a caller that does not track presence gets neither dimming nor the
   * tag.
   */
  online?: boolean;
}

/** A seat's round picture with its card count; the edge turns green on that player's turn. */
export function SeatAvatar({ uri, count, isTurn, online = true }: SeatAvatarProps) {
  // The count and the tag are siblings of the image, so the 0.4 opacity of an absent player fades
  // the picture alone and both stay readable.
  return (
    <View style={styles.box}>
      <Image
        source={{ uri }}
        style={[
          styles.avatar,
          isTurn ? styles.turnEdge : styles.edge,
          // Dimmed while away; the AFK tag says why.
          online ? null : styles.away,
        ]}
      />
      <View style={styles.count}>
        <Text style={styles.countText}>{count}</Text>
      </View>
      {online ? null : (
        <View style={styles.afk}>
          <Text style={styles.afkText}>AFK</Text>
        </View>
      )}
    </View>
  );
}

/**
 * The turn edge is 3 wide against 2, but borders are drawn inside the fixed width and height, so a
 * change of turn does not shift the layout.
 */
const styles = StyleSheet.create({
  box: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    backgroundColor: Palette.cardAlt,
  },
  edge: { borderWidth: 2, borderColor: Palette.gold },
  turnEdge: { borderWidth: 3, borderColor: Palette.green },
  away: { opacity: 0.4 },
  count: {
    position: 'absolute',
    top: -4,
    right: -6,
    minWidth: 22,
    height: 22,
    paddingHorizontal: 5,
    borderRadius: 11,
    backgroundColor: Palette.gold,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Palette.white,
  },
  countText: { color: Palette.card, fontSize: 12, fontWeight: '900' },
  afk: {
    position: 'absolute',
    top: -4,
    left: -8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  afkText: { color: Palette.white, fontSize: 10, fontWeight: '800' },
});
