import type { Card } from '@tavrin/protocol';
import { StyleSheet, View } from 'react-native';
import { memo } from 'react';

import { Palette } from '../../../app/palette';
import { cardFaceText, CardStack, FaceButton, faceMetrics, PlayingCard, Text } from '../../../ui';
import { discardColor, discardLabel, drawActionLabel } from './tableView';

const LARGE = faceMetrics('large');

/** The face-up pile, centred in the table area; a played wild card shows the colour chosen for it. */
export function DiscardPile({ topCard, currentColor }: { topCard?: Card; currentColor?: string }) {
  if (!topCard) return null;
  const value = cardFaceText(topCard);
  const color = discardColor(topCard, currentColor);
  return (
    <View pointerEvents="none" style={styles.centre}>
      <View
        testID="discard-pile"
        style={styles.discard}
        accessible
        role="img"
        accessibilityLabel={discardLabel(topCard, currentColor)}
      >
        <PlayingCard value={value} color={color} size="large" rotate="-6deg" style={styles.under} />
        <PlayingCard value={value} color={color} size="large" style={styles.over} />
      </View>
    </View>
  );
}

export interface DrawPileProps {
  count: number;
  myTurn: boolean;
  mustDraw: boolean;
  /** Cards the player must take on this turn (a draw penalty, stacked or not); a tap takes them all. */
  owed?: number;
  onDraw: () => void;
  /** On a phone on its side: beside the discard pile rather than below it. */
  sideways?: boolean;
}

/**
 * The face-down pile: a button, enabled on the player's turn and highlighted when no card of the
 * hand fits. It names what a tap draws (one card, or every card owed) and the count it shows.
 */
export const DrawPile = memo(function DrawPile({ count, myTurn, mustDraw, owed, onDraw, sideways }: DrawPileProps) {
  const action = owed ? `Draw ${owed}` : 'Draw a card';
  return (
    <FaceButton
      accessibilityLabel={drawActionLabel(action, count)}
      accessibilityState={{ disabled: !myTurn }}
      disabled={!myTurn}
      onPress={onDraw}
      style={[styles.draw, sideways ? styles.drawBeside : null, mustDraw ? styles.drawFrame : null]}
      faceStyle={styles.drawFace}
      testID="draw-pile"
    >
      <View style={styles.drawStack}>
        <CardStack count={count} variant="pile" size="large" maxVisible={6} />
      </View>
      <Text style={styles.drawCount}>{count}</Text>
      {mustDraw || owed ? <Text style={styles.hint}>{action}</Text> : null}
    </FaceButton>
  );
});

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  discard: { width: LARGE.width, height: LARGE.height },
  under: { position: 'absolute', top: 0, left: 0 },
  over: { position: 'absolute', top: 0, left: 0 },
  draw: {
    position: 'absolute',
    top: '70%',
    right: '8%',
    padding: 6,
    borderRadius: 14,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  drawBeside: { top: '50%', marginTop: -66, right: '5%' },
  drawFrame: {
    borderColor: Palette.gold,
    boxShadow: `0px 0px 14px 4px ${Palette.gold}`,
    backgroundColor: 'rgba(255,213,74,0.12)',
  },
  drawFace: { alignItems: 'center' },
  // The large backs overflow the stack's small box; leave them room.
  drawStack: { width: 58, height: 84, alignItems: 'flex-start' },
  drawCount: { color: Palette.white, fontWeight: '900', fontSize: 14, marginTop: 4 },
  hint: { color: Palette.gold, fontWeight: '800', fontSize: 12, marginTop: 2 },
});
