import type { GameRules } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../ui';
import { Palette } from '../../../app/palette';
import { RULE_TEXTS, gameModeName, rulesOn } from './ruleTexts';

export const PRACTICE_LINE = 'Practice · offline';

/**
 * The room's rules over the table, in a line of their own above the seats; nothing for the classic
 * game every quick match plays. A practice match says so above them, whatever its rules.
 */
export function RulesBadge({ rules, practice = false }: { rules: GameRules; practice?: boolean }) {
  const on = rulesOn(rules);
  if (on.length === 0 && !practice) return null;
  const names = on.map((key) => RULE_TEXTS[key].name).join(' · ');
  return (
    <View style={styles.badge} pointerEvents="none" testID="rules-badge">
      {practice ? <Text style={styles.mode}>{PRACTICE_LINE}</Text> : null}
      {on.length > 0 ? <Text style={styles.mode}>{`Game Mode: ${gameModeName(rules)}`}</Text> : null}
      {on.length > 0 ? <Text style={styles.rules}>{names}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { paddingHorizontal: 8, paddingBottom: 4, alignItems: 'center' },
  mode: { color: Palette.gold, fontSize: 12, fontWeight: '800' },
  rules: { color: 'rgba(255,255,255,0.85)', fontSize: 12, fontWeight: '600', textAlign: 'center' },
});
