/*
 * Shows the extra buttons that a pending turn choice calls for, and nothing when there is none.
 * The choices come ready-made from turnChoices; this bar only turns them into buttons and reports
 * the tap through one of three callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { MIN_TARGET, Text } from '../../../ui';
import type { TurnChoices } from './turnChoices';

export interface TurnChoiceBarProps {
  choices: TurnChoices;
  onKeep: () => void;
  onChallenge: () => void;
  onAccept: () => void;
}

/** The moves a room's rules add on the player's turn: keep a drawn card, or challenge or accept a wild draw four. */
export function TurnChoiceBar({ choices, onKeep, onChallenge, onAccept }: TurnChoiceBarProps) {
  // Choices that have no buttons here, such as naming a colour, also leave the bar out, so it
  // takes no room.
  if (!choices.keep && !choices.challenge) return null;
  // Keep is looked at first, but the two do not compete: turnChoices derives both from one pending
  // item, which has a single type. The amount owed goes into the hint, so 8 owed reads "Accept and
  // draw 8 cards"; 4 stands in when no amount is given.
  return (
    <View style={styles.bar}>
      {choices.keep ? (
        <>
          <Text style={styles.hint}>Play the card you drew, or</Text>
          <Choice label="Keep" hint="Keep the card you drew and end your turn" onPress={onKeep} />
        </>
      ) : (
        <>
          <Choice label="Challenge" hint="Challenge the wild draw four" onPress={onChallenge} tone={Palette.redFill} />
          <Choice label="Accept" hint={`Accept and draw ${choices.owed ?? 4} cards`} onPress={onAccept} />
        </>
      )}
    </View>
  );
}

/**
 * The tone comes after the base style and so replaces its green fill; without one the button stays
 * green.
 */
function Choice({ label, hint, onPress, tone }: { label: string; hint: string; onPress: () => void; tone?: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, tone ? { backgroundColor: tone } : null, pressed && styles.pressed]}
    >
      <Text style={styles.choiceText}>{label}</Text>
    </Pressable>
  );
}

/**
 * minHeight rather than a fixed height keeps the touch target at its minimum and lets the button
 * grow with larger text.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 6 },
  hint: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  choice: {
    minWidth: 96,
    minHeight: MIN_TARGET,
    paddingHorizontal: 16,
    borderRadius: 22,
    backgroundColor: Palette.greenFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  choiceText: { color: Palette.white, fontSize: 15, fontWeight: '900', letterSpacing: 0.5 },
  pressed: { opacity: 0.8 },
});
