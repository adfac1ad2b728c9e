import { Platform, Switch } from 'react-native';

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
