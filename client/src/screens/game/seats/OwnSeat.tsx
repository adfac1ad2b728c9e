import { Pressable, StyleSheet, View } from 'react-native';
import { memo } from 'react';

import { Palette } from '../../../app/palette';
import type { LocalTurnClock } from '../../../realtime';
import { sortHand, spaceToggles, Text, usePreference } from '../../../ui';
import { SeatAvatar } from './SeatAvatar';

export interface OwnSeatProps {
  /** The picture to show: the player's own or their placeholder. */
  avatar: string;
  handCount: number;
  myTurn: boolean;
  callShown: boolean;
  onCall: () => void;
  /** The turn clock, while it is the player's turn. */
  clock?: LocalTurnClock | null;
  /** On a phone on its side the call stands right of the avatar, so the seat keeps its height. */
  sideways?: boolean;
}

/** The player's own seat at the bottom of the table, with the "UNO!" call when it is due. */
export const OwnSeat = memo(function OwnSeat(props: OwnSeatProps) {
  const { avatar, handCount, myTurn, callShown, onCall, clock, sideways = false } = props;
  const [sorted, setSorted] = usePreference(sortHand);
  return (
    <View style={styles.seat} pointerEvents="box-none">
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Sort"
        aria-checked={sorted}
        onPress={() => setSorted(!sorted)}
        {...spaceToggles(() => setSorted(!sorted))}
        style={({ pressed }) => [styles.sort, { opacity: pressed ? 0.8 : 1 }]}
      >
        <View style={[styles.sortPill, sorted ? styles.sortOn : null]}>
          <Text style={[styles.sortText, sorted ? styles.sortTextOn : null]}>Sort</Text>
        </View>
      </Pressable>
      <View testID="own-seat" accessible accessibilityLabel={`You, ${handCount} card${handCount === 1 ? '' : 's'}`}>
        <SeatAvatar uri={avatar} count={handCount} isTurn={myTurn} clock={clock} />
      </View>
      <Text style={styles.you}>You</Text>
      {callShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="UNO!"
          onPress={onCall}
          style={({ pressed }) => [styles.call, sideways ? styles.callBeside : null, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.callText}>UNO!</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  seat: { position: 'absolute', bottom: 6, left: 0, right: 0, alignItems: 'center' },
  // Beside the avatar, so the seat keeps its height.
  // Left of the avatar, clear of the draw pile on the right; the press area is 44 high around the pill.
  sort: {
    position: 'absolute',
    bottom: 10,
    right: '50%',
    marginRight: 44,
    minWidth: 52,
    height: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  sortPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.7)',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sortOn: { backgroundColor: Palette.gold, borderColor: Palette.gold },
  sortText: { color: Palette.white, fontWeight: '800', fontSize: 12 },
  sortTextOn: { color: Palette.card },
  you: { color: Palette.white, fontWeight: '800', fontSize: 13, marginTop: 4 },
  call: {
    marginTop: 6,
    paddingHorizontal: 18,
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: 22,
    backgroundColor: Palette.cardRed,
    borderWidth: 2,
    borderColor: Palette.gold,
  },
  callBeside: { position: 'absolute', bottom: 10, left: '50%', marginLeft: 44, marginTop: 0 },
  callText: { color: Palette.white, fontWeight: '900', fontSize: 15, letterSpacing: 1 },
});
