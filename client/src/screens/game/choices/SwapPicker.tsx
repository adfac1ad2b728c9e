/*
 * Lists the opponents a player may swap hands with, each with their card count, and offers a way
 * out. Picking a row reports that opponent's id through onChoose; the Cancel button and the
 * dialog's own close both run onCancel. The list is shown as given, in the caller's order, and
 * closing the dialog after either answer is the caller's task.
 */
import type { GamePlayer, UserId } from '@tavrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { Dialog, FaceButton, hitArea, Text } from '../../../ui';

export interface SwapPickerProps {
  /**
   * The caller leaves the player out; nothing is filtered here. An empty list would show just the
   * title and Cancel.
   */
  opponents: readonly GamePlayer[];
  /**
   * Gets the id and not the name, since the name is only for display.
   */
  onChoose: (userId: UserId) => void;
  onCancel: () => void;
}

/** A 7 under the 7-0 rule: whom to swap hands with. Cancelling keeps the 7 in the hand. */
export function SwapPicker({ opponents, onChoose, onCancel }: SwapPickerProps) {
  // The count is worded the same in the spoken label and on the row, with the singular for exactly
  // one: "1 card", "2 cards". While a row is not pressed its style entry is false, which React
  // Native ignores.
  return (
    <Dialog label="Swap hands with…" onClose={onCancel}>
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Swap hands with…
        </Text>
        {opponents.map((p) => (
          // The row's two words would run together as one; the button carries one name instead.
          <FaceButton
            key={p.id}
            accessibilityLabel={`Swap hands with ${p.username}, ${p.cardCount} card${p.cardCount === 1 ? '' : 's'}`}
            onPress={() => onChoose(p.id)}
            style={(pressed) => [styles.option, pressed && styles.pressed]}
            faceStyle={styles.face}
          >
            <Text style={styles.name}>{p.username}</Text>
            <Text style={styles.count}>{`${p.cardCount} card${p.cardCount === 1 ? '' : 's'}`}</Text>
          </FaceButton>
        ))}
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onCancel} style={hitArea}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: {
    width: '80%',
    maxWidth: 340,
    backgroundColor: Palette.card,
    borderRadius: 20,
    padding: 18,
    borderWidth: 1,
    borderColor: Palette.border,
  },
  title: { color: Palette.white, fontSize: 18, fontWeight: '900', marginBottom: 12, textAlign: 'center' },
  option: {
    height: 46,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: Palette.cardAlt,
    marginBottom: 8,
  },
  face: { flex: 1, flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { color: Palette.white, fontSize: 15, fontWeight: '700' },
  count: { color: Palette.gold, fontSize: 14, fontWeight: '800' },
  cancel: { color: Palette.textSecondary, fontSize: 15, fontWeight: '700', padding: 6, textAlign: 'center' },
  pressed: { opacity: 0.8 },
});
