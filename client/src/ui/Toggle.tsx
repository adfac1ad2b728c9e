import { Pressable, StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';
import { hitArea } from './hitArea';
import { spaceToggles } from './spaceToggles';

export interface ToggleProps {
  /** Its accessible name, read with its state. */
  label: string;
  value: boolean;
  onValueChange(next: boolean): void;
  disabled?: boolean;
}

/**
 * The app's on/off switch: green when on, its knob white on every platform. Drawn rather than the
 * platform's, so that it is one switch everywhere: a press area of 44×44, its state on the web
 * (aria-checked), and Space toggles it there as Enter does.
 */
export function Toggle({ label, value, onValueChange, disabled = false }: ToggleProps) {
  const flip = () => onValueChange(!value);
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      aria-checked={value}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={flip}
      {...(disabled ? {} : spaceToggles(flip))}
      // The platform switch's change event, for whatever drives the switch as one.
      {...({ onValueChange } as object)}
      style={[hitArea, disabled ? styles.disabled : null]}
    >
      <ToggleLook on={value} />
    </Pressable>
  );
}

/**
 * The picture of the switch, also inside a row that is itself the switch (one control, one Tab
 * stop, the whole row to press): decoration only, the control carries the role and the state.
 */
export function ToggleLook({ on }: { on: boolean }) {
  return (
    <View aria-hidden style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  disabled: { opacity: 0.5 },
  // The off track's edge reaches 3:1 against the row, as a control's outline should.
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, borderWidth: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: Palette.green, borderColor: Palette.green },
  trackOff: { backgroundColor: Palette.cardAlt, borderColor: Palette.textSecondary },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.white },
  knobOn: { alignSelf: 'flex-end' },
});
