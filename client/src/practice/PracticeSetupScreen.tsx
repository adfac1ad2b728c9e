/*
 * Collects the choices for a practice match and hands them to the `Practice` route as params; the
 * match itself is not started here. Each choice lives in local state that begins at the shared
 * defaults, and the controls write straight into it. The start button reads them together and
 * turns the rules into their written form, which the next screen reads back.
 */
import { MAX_PLAYERS, MIN_PLAYERS, type BotLevel, type GameRules } from '@tavrin/protocol';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Palette } from '../app/palette';
import type { ScreenProps } from '../app/routes';
import { BotLevelChoice } from '../screens/lobby/BotLevelChoice';
import { RulesPicker } from '../screens/lobby/RulesPicker';
import { GradientButton, ScreenHeader, spaceToggles, SwitchRow, Text } from '../ui';
import { DEFAULT_PRACTICE, SHORT_HAND, writeRules } from './practiceSettings';

/**
 * Both ends are included, hence the plus one: limits of 2 and 4, for example, would give a length
 * of 3 and the counts 2, 3 and 4.
 */
const COUNTS = Array.from({ length: MAX_PLAYERS - MIN_PLAYERS + 1 }, (_, i) => MIN_PLAYERS + i);

/** How a practice match is played: seats, the bots' level and the rules; it starts on this device. */
export function PracticeSetupScreen({ navigation }: ScreenProps<'PracticeSetup'>) {
  const [players, setPlayers] = useState(DEFAULT_PRACTICE.players);
  const [botLevel, setBotLevel] = useState<BotLevel>(DEFAULT_PRACTICE.botLevel);
  // A copy, so the state does not hold the defaults' own object.
  const [rules, setRules] = useState<GameRules>({ ...DEFAULT_PRACTICE.rules });
  const [short, setShort] = useState(DEFAULT_PRACTICE.short);
  // `replace` takes this screen off the stack, so going back from the match does not land here.
  // `short` is put in the params only when it is on; when off, the key is absent rather than
  // false.
  const start = () =>
    navigation.replace('Practice', { players, botLevel, rules: writeRules(rules), ...(short ? { short } : {}) });
  return (
    <SafeAreaView style={styles.screen}>
      <ScreenHeader title="Practice" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.note}>
          Play bots on this device, with or without a connection. No entry fee, no coins or XP, and your stats stay as
          they are.
        </Text>
        <Text style={styles.label} accessibilityRole="header">
          Players
        </Text>
        <View style={styles.counts} accessibilityRole="radiogroup" accessibilityLabel="Players">
          {COUNTS.map((count) => {
            const selected = count === players;
            // Both handlers set the count itself instead of flipping it, so choosing the selected
            // one again changes nothing.
            return (
              <Pressable
                key={count}
                accessibilityRole="radio"
                accessibilityLabel={`${count} players`}
                aria-checked={selected}
                onPress={() => setPlayers(count)}
                {...spaceToggles(() => setPlayers(count))}
                style={[styles.count, selected && styles.selected]}
              >
                <Text style={styles.countText}>{count}</Text>
              </Pressable>
            );
          })}
        </View>
        <Text style={styles.label} accessibilityRole="header">
          Bots
        </Text>
        <BotLevelChoice level={botLevel} onChange={setBotLevel} />
        <SwitchRow
          label="Short game"
          hint={`${SHORT_HAND} cards each, and quicker bots`}
          value={short}
          onValueChange={setShort}
        />
        <Text style={styles.label} accessibilityRole="header">
          Rules
        </Text>
        <RulesPicker rules={rules} enabled onChange={setRules} />
      </ScrollView>
      <View style={styles.footer}>
        <GradientButton title="START PRACTICE" onPress={start} />
      </View>
    </SafeAreaView>
  );
}

/**
 * A count has its border of 2 from the start, transparent until selected, so selecting one changes
 * colours without shifting its neighbours.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  body: { paddingHorizontal: 20, paddingBottom: 24 },
  note: { color: Palette.textSecondary, fontSize: 15, lineHeight: 21, marginBottom: 8 },
  label: { color: Palette.white, fontSize: 16, fontWeight: '800', marginTop: 18, marginBottom: 10 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  count: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: Palette.purple, borderColor: Palette.gold },
  countText: { color: Palette.white, fontSize: 20, fontWeight: '900' },
  footer: { paddingHorizontal: 20, paddingBottom: 16 },
});
