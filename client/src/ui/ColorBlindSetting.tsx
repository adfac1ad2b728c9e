/*
 * Draws a settings row with a label, a hint showing sample shapes, and a switch. The switch reads
 * and writes `colorBlindCards` through `usePreference`, the same pair `PlayingCard` reads, so the
 * row keeps no copy of the setting.
 */
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Palette } from '../app/palette';
import { colorShape } from './colorShapes';
import { colorBlindCards, usePreference } from './preferences';

/**
 * On web the knob of a switched-on switch takes its colour from `activeThumbColor`, not
 * `thumbColor`; on other platforms the spread adds nothing.
 */
const WEB_SWITCH_KNOB = Platform.OS === 'web' ? { activeThumbColor: Palette.white } : {};
/**
 * Built once at load with the function the card faces use, so hint and cards show the same shapes.
 */
const SAMPLE = ['red', 'yellow', 'green', 'blue'].map((c) => colorShape(c)).join(' ');

/** The settings row that adds a shape per colour to every card face, the colour badge and the picker. */
export function ColorBlindSetting() {
  const [on, setOn] = usePreference(colorBlindCards);
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>Colour-blind cards</Text>
        <Text style={styles.hint}>{`A shape for each colour: ${SAMPLE}`}</Text>
      </View>
      <Switch
        accessibilityLabel="Colour-blind cards"
        value={on}
        onValueChange={setOn}
        trackColor={{ false: Palette.cardAlt, true: Palette.green }}
        thumbColor={Palette.white}
        {...WEB_SWITCH_KNOB}
        ios_backgroundColor={Palette.cardAlt}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    marginHorizontal: 16,
    marginBottom: 14,
  },
  text: { flex: 1, marginRight: 10 },
  label: { color: Palette.white, fontWeight: '800', fontSize: 15 },
  hint: { color: Palette.textSecondary, fontSize: 12, marginTop: 2 },
});
