import { Image, StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import type { LocalTurnClock } from '../../../realtime';
import { TurnRing } from './TurnRing';

export const AVATAR_SIZE = 56;
/** The turn ring's gap around the picture. */
const RING_SIZE = AVATAR_SIZE + 12;

export interface SeatAvatarProps {
  uri: string;
  count: number;
  isTurn: boolean;
  online?: boolean;
  /** The running turn's clock, shown as a ring around the picture; only on the seat whose turn it is. */
  clock?: LocalTurnClock | null;
  /** A partner's seat: the count stands out, larger and green. */
  highlight?: boolean;
}

/** A seat's round picture with its card count; the edge turns green on that player's turn. */
export function SeatAvatar({ uri, count, isTurn, online = true, clock = null, highlight = false }: SeatAvatarProps) {
  return (
    <View style={styles.box}>
      {clock ? (
        <View style={styles.ring} pointerEvents="none">
          <TurnRing clock={clock} size={RING_SIZE} />
        </View>
      ) : null}
      <Image
        source={{ uri }}
        style={[
          styles.avatar,
          isTurn ? styles.turnEdge : styles.edge,
          // Dimmed while away; the AFK tag says why.
          online ? null : styles.away,
        ]}
      />
      <View style={[styles.count, highlight && styles.partnerCount]} testID={highlight ? 'partner-count' : undefined}>
        <Text style={[styles.countText, highlight && styles.partnerCountText]}>{count}</Text>
      </View>
      {online ? null : (
        <View style={styles.afk}>
          <Text style={styles.afkText}>AFK</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  ring: {
    position: 'absolute',
    top: (AVATAR_SIZE - RING_SIZE) / 2,
    left: (AVATAR_SIZE - RING_SIZE) / 2,
    width: RING_SIZE,
    height: RING_SIZE,
  },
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
  partnerCount: { minWidth: 28, height: 28, borderRadius: 14, backgroundColor: Palette.green, borderWidth: 2 },
  partnerCountText: { color: Palette.white, fontSize: 15 },
  afk: {
    position: 'absolute',
    top: -4,
    left: -8,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
  },
  afkText: { color: Palette.white, fontSize: 12, fontWeight: '800' },
});
