import { BOT_LEVELS, type BotLevel } from '@tavrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { spaceToggles, Text } from '../../ui';

const LEVEL_NAMES: Record<BotLevel, string> = { easy: 'Easy', normal: 'Normal', hard: 'Hard' };

export interface BotLevelChoiceProps {
  level: BotLevel;
  onChange: (level: BotLevel) => void;
  enabled?: boolean;
}

/** How well the bots play: the AI challenge's, and those that fill a private room's empty seats. */
export function BotLevelChoice({ level, onChange, enabled = true }: BotLevelChoiceProps) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Bot level">
      {BOT_LEVELS.map((key) => {
        const selected = key === level;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={`${LEVEL_NAMES[key]} bots`}
            aria-checked={selected}
            aria-disabled={!enabled}
            disabled={!enabled}
            onPress={() => onChange(key)}
            {...(enabled ? spaceToggles(() => onChange(key)) : {})}
            style={({ pressed }) => [
              styles.level,
              selected && styles.selected,
              !enabled && styles.dimmed,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.text, selected && styles.textSelected]}>{LEVEL_NAMES[key]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 8, marginBottom: 16 },
  level: {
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
