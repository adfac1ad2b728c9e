import { BOT_LEVELS, type BotLevel } from '@tavrin/protocol';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';

const LEVEL_NAMES: Record<BotLevel, string> = { easy: 'Easy', normal: 'Normal', hard: 'Hard' };

/** How well the AI challenge's bots play. */
export function BotLevelChoice({ level, onChange }: { level: BotLevel; onChange: (level: BotLevel) => void }) {
  return (
    <View style={styles.row} accessibilityRole="radiogroup" accessibilityLabel="Bot level">
      {BOT_LEVELS.map((key) => {
        const selected = key === level;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={`${LEVEL_NAMES[key]} bots`}
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(key)}
            style={({ pressed }) => [styles.level, selected && styles.selected, pressed && styles.pressed]}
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
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selected: { backgroundColor: Palette.gold },
  text: { color: Palette.white, fontSize: 14, fontWeight: '800' },
  textSelected: { color: Palette.card },
  pressed: { opacity: 0.8 },
});
