import { Platform, StyleSheet, Switch, View } from 'react-native';

import { Palette } from '../app/palette';

// The web switch colours its knob by state and would turn it teal when on; the knob stays white.
const WEB_SWITCH_KNOB = Platform.OS === 'web' ? { activeThumbColor: Palette.white } : {};

export interface ToggleProps {
  /** Its accessible name, read with its state. */
  label: string;
  value: boolean;
  onValueChange(next: boolean): void;
  disabled?: boolean;
}

/** The app's on/off switch: green when on, its knob white on every platform. */
export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  return (
    <Switch
      accessibilityLabel={label}
      value={value}
      disabled={disabled}
      onValueChange={onValueChange}
      trackColor={{ false: Palette.cardAlt, true: Palette.green }}
      thumbColor={Palette.white}
      {...WEB_SWITCH_KNOB}
      ios_backgroundColor={Palette.cardAlt}
    />
  );
}

/**
 * The picture of the switch inside a row that is itself the switch (one control, one Tab stop,
 * the whole row to press): decoration only, the row carries the role and the state.
 */
export function ToggleLook({ on }: { on: boolean }) {
  return (
    <View aria-hidden style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The off track's edge reaches 3:1 against the row, as a control's outline should.
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, borderWidth: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: Palette.green, borderColor: Palette.green },
  trackOff: { backgroundColor: Palette.cardAlt, borderColor: Palette.textSecondary },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.white },
  knobOn: { alignSelf: 'flex-end' },
});
