/*
 * Asks for the bots' level and the number of players in one dialog. The level is held here until a
 * count is pressed; that press reports both together, and the parent decides what happens next.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { MAX_PLAYERS, MIN_PLAYERS, type BotLevel } from '@tavrin/protocol';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { Dialog, hitArea, Text } from '../../ui';
import { BotLevelChoice } from './BotLevelChoice';
import { EntryFee } from './EntryFee';

export interface PlayerCountPickerProps {
  /**
   * Doesn't imply onClose: the parent has to close the picker itself when a count is picked, as
   * the lobby does.
   */
  onPick: (count: number, botLevel: BotLevel) => void;
  /**
   * Called by the Cancel button and by the dialog's own way of closing; the chosen level is
   * dropped.
   */
  onClose: () => void;
}

/**
 * Every count from the minimum to the maximum, both included, which is why the length has the
 * extra 1. With limits of 2 and 6 the length would be 5 and the values 2, 3, 4, 5, 6.
 */
const COUNTS = Array.from({ length: MAX_PLAYERS - MIN_PLAYERS + 1 }, (_, i) => MIN_PLAYERS + i);

/** How well the bots play and how many seats the solo match has; bots take every seat but the player's. */
export function PlayerCountPicker({ onPick, onClose }: PlayerCountPickerProps) {
  // Starts at 'normal' each time the picker opens, because the lobby mounts it just while it is
  // open.
  const [level, setLevel] = useState<BotLevel>('normal');
  // Pressing a count is the confirmation, with no separate start button, so the level choice
  // stands above the counts and has to be made first.
  return (
    <Dialog label="How many players?" onClose={onClose}>
      <View style={styles.card}>
        <View style={styles.tile}>
          <Ionicons name="game-controller" size={28} color={Palette.greenDark} />
        </View>
        <Text style={styles.title} accessibilityRole="header">
          How many players?
        </Text>
        <Text style={styles.subtitle}>Bots will fill any empty seats</Text>
        <EntryFee style={styles.fee} />
        <BotLevelChoice level={level} onChange={setLevel} />
        <View style={styles.counts}>
          {COUNTS.map((count) => (
            <Pressable
              key={count}
              accessibilityRole="button"
              accessibilityLabel={`${count} players`}
              onPress={() => onPick(count, level)}
              style={({ pressed }) => [styles.count, pressed && styles.pressed]}
            >
              <Text style={styles.countText}>{count}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={onClose} style={hitArea}>
          <Text style={styles.cancel}>Cancel</Text>
        </Pressable>
      </View>
    </Dialog>
  );
}

/**
 * The fee's top margin of -12 eats into the subtitle's bottom margin of 18, leaving a gap of 6, so
 * the fee line reads as part of the subtitle.
 */
const styles = StyleSheet.create({
  card: {
    width: '84%',
    maxWidth: 360,
    backgroundColor: Palette.card,
    borderRadius: 22,
    padding: 22,
    alignItems: 'center',
  },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: '#DCFCE7',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  title: { color: Palette.white, fontSize: 20, fontWeight: '800' },
  subtitle: { color: Palette.textSecondary, fontSize: 14, marginTop: 4, marginBottom: 18 },
  fee: { marginTop: -12, marginBottom: 14 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10, marginBottom: 16 },
  count: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: Palette.greenFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  countText: { color: Palette.white, fontSize: 20, fontWeight: '900' },
  cancel: { color: Palette.textSecondary, fontSize: 15, fontWeight: '700', padding: 6 },
});
