/*
 * Asks which colour a wild card should take, as a dialog with one round swatch per choosable
 * colour. A tap passes the colour straight to onChoose; the dialog keeps no selection and does not
 * close itself, so the caller has to remove it. With the colour-blind preference on, each swatch
 * also carries the colour's shape.
 */
import { CHOSEN_COLORS, type ChosenColor } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { colorBlindCards, colorShape, Dialog, FaceButton, Text, usePreference } from '../../../ui';

/**
 * Maps each colour's protocol name to its paint. The Record type makes a colour added to the
 * protocol fail to compile until it has a swatch here.
 */
const SWATCH: Record<ChosenColor, string> = {
  red: Palette.cardRed,
  yellow: Palette.cardYellow,
  green: Palette.cardGreen,
  blue: Palette.cardBlue,
};

/** The wild card's colour choice. It has no cancel: it closes only by a choice. */
export function ColorPicker({ onChoose }: { onChoose: (color: ChosenColor) => void }) {
  // Read through a hook, so it must stay at the top level, ahead of the return.
  const [shapes] = usePreference(colorBlindCards);
  // No onClose is given to the dialog, which is what leaves a choice as the one way out. Letter
  // and shape turn dark on yellow, where white would be hard to read. The letter is the name's
  // first one, so "red" shows R above RED.
  return (
    <Dialog label="Choose a color">
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header">
          Choose a color
        </Text>
        <View style={styles.row}>
          {CHOSEN_COLORS.map((color) => (
            <FaceButton
              key={color}
              testID="color-option"
              accessibilityLabel={`Choose ${color}`}
              onPress={() => onChoose(color)}
              style={(pressed) => ({ opacity: pressed ? 0.8 : 1 })}
              faceStyle={styles.option}
            >
              <View style={[styles.swatch, { backgroundColor: SWATCH[color] }]}>
                <Text style={[styles.letter, { color: color === 'yellow' ? '#1a1a1a' : Palette.white }]}>
                  {color.charAt(0).toUpperCase()}
                </Text>
                {shapes ? (
                  <Text style={[styles.shape, { color: color === 'yellow' ? '#1a1a1a' : Palette.white }]}>
                    {colorShape(color)}
                  </Text>
                ) : null}
              </View>
              <Text style={styles.name}>{color.toUpperCase()}</Text>
            </FaceButton>
          ))}
        </View>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.card,
    borderRadius: 20,
    paddingVertical: 20,
    paddingHorizontal: 18,
    borderWidth: 1,
    borderColor: Palette.border,
    alignItems: 'center',
  },
  title: { color: Palette.white, fontSize: 18, fontWeight: '900', marginBottom: 16 },
  row: { flexDirection: 'row' },
  option: { alignItems: 'center', marginHorizontal: 8 },
  swatch: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 20, fontWeight: '900' },
  shape: { position: 'absolute', bottom: 2, fontSize: 12, fontWeight: '900' },
  name: { color: Palette.white, fontSize: 12, fontWeight: '800', marginTop: 6 },
});
