import type { CardColor } from '@tavrin/protocol';
import { memo } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from './Text';

import { faceColors, faceMetrics, type CardSize } from './cardGeometry';
import { colorShape } from './colorShapes';
import { colorBlindCards, usePreference } from './preferences';

export interface PlayingCardProps {
  /** The face text, usually from `cardFaceText`. */
  value: string;
  color: CardColor;
  size?: CardSize;
  /** An angle such as "-6deg"; the card turns about its centre. */
  rotate?: string;
  /** Placement from the caller (position, margins); applied last. */
  style?: StyleProp<ViewStyle>;
}

/** Memoised: a hand re-renders on every state, and most of its cards have not changed. */
export const PlayingCard = memo(function PlayingCard({
  value,
  color,
  size = 'medium',
  rotate,
  style,
}: PlayingCardProps) {
  const metrics = faceMetrics(size);
  const colors = faceColors(color);
  const corner = [styles.corner, { color: colors.text, fontSize: metrics.cornerFontSize }];
  const [shapes] = usePreference(colorBlindCards);
  const shape = shapes ? colorShape(color) : undefined;
  return (
    <View
      testID="playing-card"
      style={[
        styles.face,
        { width: metrics.width, height: metrics.height, backgroundColor: colors.fill },
        rotate ? { transform: [{ rotate }] } : null,
        style,
      ]}
    >
      {/* A card is a picture of a fixed size: its marks keep their size whatever the text size. */}
      <Text allowFontScaling={false} style={[styles.centre, { color: colors.text, fontSize: metrics.centreFontSize }]}>
        {value}
      </Text>
      {/* The corner copies repeat the centre text; assistive technology reads the card once. */}
      <Text aria-hidden allowFontScaling={false} style={[corner, styles.topLeft]}>
        {value}
      </Text>
      <Text aria-hidden allowFontScaling={false} style={[corner, styles.bottomRight]}>
        {value}
      </Text>
      {/* Colour is never the only cue: the shape of the colour in the two free corners. */}
      {shape ? (
        <>
          <Text testID="card-shape" aria-hidden allowFontScaling={false} style={[corner, styles.topRight]}>
            {shape}
          </Text>
          <Text aria-hidden allowFontScaling={false} style={[corner, styles.bottomLeft]}>
            {shape}
          </Text>
        </>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  face: {
    borderRadius: 10,
    borderWidth: 3,
    borderColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 3px 4px rgba(0, 0, 0, 0.3)',
  },
  centre: { fontWeight: '900', textAlign: 'center' },
  corner: { position: 'absolute', fontWeight: 'bold' },
  topLeft: { top: 4, left: 6 },
  bottomRight: { bottom: 4, right: 6 },
  topRight: { top: 4, right: 6 },
  bottomLeft: { bottom: 4, left: 6 },
});
