/*
 * Shows the player's own picture, card count and, while callShown is set, the call button under
 * it. Everything is driven by props: the caller decides when the call is due, and handCount is
 * only displayed and spoken, not checked against it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ownDefaultAvatar } from '../../app/avatars';
import { Palette } from '../../app/palette';
import { SeatAvatar } from './SeatAvatar';

export interface OwnSeatProps {
  avatar: string;
  handCount: number;
  myTurn: boolean;
  /**
   * Mounts or removes the button; a count of one alone does not bring it up.
   */
  callShown: boolean;
  onCall: () => void;
}

/** The player's own seat at the bottom of the table, with the "UNO!" call when it is due. */
export function OwnSeat({ avatar, handCount, myTurn, callShown, onCall }: OwnSeatProps) {
  // The box spans the table's width, so box-none lets taps beside the seat through. The label's
  // plural turns on exactly one: "You, 1 card", but "You, 0 cards". No online flag is passed on,
  // so this seat never shows the AFK tag.
  return (
    <View style={styles.seat} pointerEvents="box-none">
      <View accessible accessibilityLabel={`You, ${handCount} card${handCount === 1 ? '' : 's'}`}>
        <SeatAvatar uri={avatar || ownDefaultAvatar(100)} count={handCount} isTurn={myTurn} />
      </View>
      <Text style={styles.you}>You</Text>
      {callShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="UNO!"
          onPress={onCall}
          style={({ pressed }) => [styles.call, { opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.callText}>UNO!</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  seat: { position: 'absolute', bottom: 6, left: 0, right: 0, alignItems: 'center' },
  you: { color: Palette.white, fontWeight: '800', fontSize: 13, marginTop: 4 },
  call: {
    marginTop: 6,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: Palette.cardRed,
    borderWidth: 2,
    borderColor: Palette.gold,
  },
  callText: { color: Palette.white, fontWeight: '900', fontSize: 15, letterSpacing: 1 },
});
