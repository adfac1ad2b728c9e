/*
 * Edits a set of game rules that the parent owns: two preset buttons replace the rules of play at
 * once, and a row of toggles changes them singly. Each change goes out as a complete new rules
 * object, and the picker shows it when the parent passes it back in.
 */
import { RULE_KEYS, RULE_PRESETS, presetOf, type GameRules, type RulePreset } from '@tavrin/protocol';
import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../../app/palette';
import { MIN_TARGET, spaceToggles, Text, Toggle } from '../../ui';
import { RULE_TEXTS } from '../game/table/ruleTexts';

/**
 * Listed in display order, left to right.
 */
const PRESETS: { key: RulePreset; label: string }[] = [
  { key: 'classic', label: 'Classic' },
  { key: 'standard', label: 'Standard rules' },
];

export interface RulesPickerProps {
  /**
   * The single source for what is shown. No copy is kept here, so a parent that ignores onChange
   * leaves the controls as they were.
   */
  rules: GameRules;
  /**
   * When false, presets and toggles still show the current rules but can't change them.
   */
  enabled: boolean;
  /**
   * Receives the full rules, not just the difference. Switching one rule copies the others
   * unchanged, and the object passed in is never mutated.
   */
  onChange: (rules: GameRules) => void;
}

/** The room's rules: a preset to start from, then each rule on its own, with a line on what it does. */
export function RulesPicker({ rules, enabled, onChange }: RulesPickerProps) {
  // Worked out from the rules on each render instead of remembered, so the highlighted preset
  // follows single toggles too. If the result matches neither key, neither button is marked.
  const preset = presetOf(rules);
  // A preset sets the rules of play; whether the bots team up is the host's choice apart.
  const choose = (key: RulePreset) => onChange({ ...RULE_PRESETS[key], botsTeamUp: rules.botsTeamUp });
  return (
    <View>
      <View style={styles.presets} accessibilityRole="radiogroup" accessibilityLabel="Rule preset">
        {PRESETS.map(({ key, label }) => {
          const selected = preset === key;
          // The space key handler is attached separately from the press handler, so it has to be
          // withheld when the picker is disabled; the disabled prop alone covers presses. Both
          // routes end in the same choose call.
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={`${label} preset`}
              aria-checked={selected}
              aria-disabled={!enabled}
              disabled={!enabled}
              onPress={() => choose(key)}
              {...(enabled ? spaceToggles(() => choose(key)) : {})}
              style={({ pressed }) => [
                styles.preset,
                selected && styles.presetOn,
                !enabled && styles.dimmed,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.presetText, selected && styles.presetTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {RULE_KEYS.map((key) => (
        <View key={key} style={styles.rule}>
          <View style={styles.ruleText}>
            <Text style={styles.ruleName}>{RULE_TEXTS[key].name}</Text>
            <Text style={styles.ruleLine}>{RULE_TEXTS[key].line}</Text>
          </View>
          <Toggle
            label={RULE_TEXTS[key].name}
            value={rules[key]}
            disabled={!enabled}
            onValueChange={(on) => onChange({ ...rules, [key]: on })}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * Later entries in the preset's style list win, so presetOn replaces the base background with
 * gold, and presetTextOn darkens the label to stay readable on it.
 */
const styles = StyleSheet.create({
  presets: { flexDirection: 'row', gap: 10, paddingVertical: 12 },
  preset: {
    flex: 1,
    minHeight: MIN_TARGET,
    borderRadius: 22,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  presetOn: { backgroundColor: Palette.gold },
  presetText: { color: Palette.white, fontSize: 14, fontWeight: '700' },
  presetTextOn: { color: Palette.card },
  rule: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.border,
  },
  ruleText: { flex: 1 },
  ruleName: { color: Palette.white, fontSize: 15, fontWeight: '600' },
  ruleLine: { color: Palette.textSecondary, fontSize: 12, lineHeight: 17, marginTop: 2 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});
