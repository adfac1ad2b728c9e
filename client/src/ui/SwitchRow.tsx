import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from './Text';

import { Palette } from '../app/palette';
import { Toggle } from './Toggle';

export interface SwitchRowProps {
  /** The row's title, also the switch's accessible name. */
  label: string;
  /** One line on what the setting does. */
  hint: string;
  value: boolean;
  onValueChange(next: boolean): void;
  /** Under the line: a small control of the setting's own (a way back to its default, say). */
  extra?: ReactNode;
}

/** A settings row: a title and its line, with the switch that turns the setting on and off. */
export function SwitchRow({ label, hint, value, onValueChange, extra }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <View style={styles.text}>
        <Text style={styles.label}>{label}</Text>
        <Text style={styles.hint}>{hint}</Text>
        {extra}
      </View>
      <Toggle label={label} value={value} onValueChange={onValueChange} />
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
