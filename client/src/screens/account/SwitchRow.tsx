/*
 * Draws a setting as a card with its texts on the left and a switch on the right. It holds no
 * state: the switch shows the value passed in and hands each flip to the caller, who must pass the
 * new value back for it to stay.
 */
import type { ReactNode } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { Palette } from '../../app/palette';

/**
 * On the web the knob of a switched-on switch takes its colour from activeThumbColor, not
 * thumbColor. Elsewhere the object is empty, so spreading it adds no prop.
 */
const WEB_SWITCH_KNOB = Platform.OS === 'web' ? { activeThumbColor: Palette.white } : {};

export interface SwitchRowProps {
  /** Also the switch's accessible name. */
  label: string;
  /**
   * Left out or empty, it renders nothing.
   */
  hint?: string;
  value: boolean;
  onChange: (value: boolean) => void;
  /** Under the hint: a small extra control. */
  extra?: ReactNode;
}

/** One on/off setting, as the colour-blind and watching rows show theirs. */
export function SwitchRow({ label, hint, value, onChange, extra }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
        {extra}
      </View>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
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
