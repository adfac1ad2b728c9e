import { StyleSheet, View } from 'react-native';

import { Palette } from '../app/palette';

/**
 * The picture of a switch inside a row that is itself the switch (one control, one Tab stop):
 * decoration only, the row carries the role and the state.
 */
export function SwitchLook({ on }: { on: boolean }) {
  return (
    <View aria-hidden style={[styles.track, on ? styles.trackOn : styles.trackOff]}>
      <View style={[styles.knob, on ? styles.knobOn : null]} />
    </View>
  );
}

const styles = StyleSheet.create({
  // The off track's edge reaches 3:1 against the row, as a control's outline should.
  track: { width: 48, height: 28, borderRadius: 14, padding: 3, borderWidth: 2, justifyContent: 'center' },
  trackOn: { backgroundColor: Palette.greenDark, borderColor: Palette.greenDark },
  trackOff: { backgroundColor: Palette.cardAlt, borderColor: Palette.textSecondary },
  knob: { width: 18, height: 18, borderRadius: 9, backgroundColor: Palette.white },
  knobOn: { alignSelf: 'flex-end' },
});
