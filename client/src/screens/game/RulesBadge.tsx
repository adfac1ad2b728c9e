import type { GameRules } from '@tavrin/protocol';
import { StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';
import { RULE_TEXTS, gameModeName, rulesOn } from './ruleTexts';

/** The room's rules over the table, in a line of their own; nothing for the classic game every quick match plays. */
export function RulesBadge({ rules }: { rules: GameRules }) {
  const on = rulesOn(rules);
  if (on.length === 0) return null;
  const names = on.map((key) => RULE_TEXTS[key].name).join(' · ');
  return (
    <View style={styles.badge} pointerEvents="none" testID="rules-badge">
      <Text style={styles.mode}>{`Game Mode: ${gameModeName(rules)}`}</Text>
      <Text style={styles.rules}>{names}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingBottom: 4, alignItems: 'center' },
  mode: { color: Palette.gold, fontSize: 12, fontWeight: '800' },
  rules: { color: 'rgba(255,255,255,0.85)', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
