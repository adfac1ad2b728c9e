import { teamCountsFor, teamsLabel, type TeamCount } from '@tavrin/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';
import { spaceToggles } from '../../ui';

export interface TeamsChoiceProps {
  seats: number;
  /** Undefined: everyone plays alone. */
  teams: TeamCount | undefined;
  onChange: (teams: TeamCount | undefined) => void;
  enabled?: boolean;
}

/** Alone, or in teams where the seats split evenly: "2 vs 2" at four, "3 vs 3" or "2 vs 2 vs 2" at six. */
export function TeamsChoice({ seats, teams, onChange, enabled = true }: TeamsChoiceProps) {
  const choices: { key: TeamCount | undefined; label: string }[] = [
    { key: undefined, label: 'Alone' },
    ...teamCountsFor(seats).map((key) => ({ key, label: teamsLabel(seats, key) })),
  ];
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Teams">
      {choices.map(({ key, label }) => {
        const selected = key === teams;
        return (
          <Pressable
            key={label}
            accessibilityRole="radio"
            accessibilityLabel={key === undefined ? 'Play alone' : `Teams ${label}`}
            aria-checked={selected}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={() => onChange(key)}
            {...(enabled ? spaceToggles(() => onChange(key)) : {})}
            style={({ pressed }) => [
              styles.choice,
              selected && styles.selected,
              !enabled && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, selected && styles.textSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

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
