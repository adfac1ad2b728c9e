/*
 * Draws a labelled row of chips of which the one whose key equals the selected value is
 * highlighted. The row keeps no selection of its own: a press reports the chip's key through
 * onChange, and the highlight moves once the caller passes the new value back.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { spaceToggles } from './spaceToggles';
import { Text } from './Text';

export interface Choice<T> {
  key: T;
  /** Shown on the chip; also its React key, so unique within a row. */
  label: string;
  accessibilityLabel: string;
}

export interface ChoiceRowProps<T> {
  /** The group's name, as a screen reader says it. */
  label: string;
  choices: readonly Choice<T>[];
  selected: T;
  onChange: (key: T) => void;
  enabled?: boolean;
}

/** One of a few options as a row of chips, read as a radio group. */
export function ChoiceRow<T>({ label, choices, selected, onChange, enabled = true }: ChoiceRowProps<T>) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel={label}>
      {choices.map((choice) => {
        // Strict equality, so object keys must be the same reference; a selected value that
        // matches no choice leaves every chip unchecked.
        const isSelected = choice.key === selected;
        // Shared by the press and the spaceToggles props, so both report the same key. Choosing
        // the selected chip again still calls onChange.
        const choose = () => onChange(choice.key);
        return (
          <Pressable
            key={choice.label}
            accessibilityRole="radio"
            accessibilityLabel={choice.accessibilityLabel}
            aria-checked={isSelected}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={choose}
            {...(enabled ? spaceToggles(choose) : {})}
            style={({ pressed }) => [
              styles.choice,
              isSelected && styles.selected,
              !enabled && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, isSelected && styles.textSelected]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The radius of 22 is half the height of 44, which gives the chips round ends.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 16 },
  choice: {
    minWidth: 78,
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 22,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Palette.gold },
  text: { color: Palette.white, fontSize: 14, fontWeight: '800' },
  textSelected: { color: Palette.card },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.8 },
});
