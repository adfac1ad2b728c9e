/*
 * Draws the player's hand as a horizontally scrolling row of overlapping cards, with the turn
 * banner above it and a round colour badge floating over the area. It holds no state: the caller
 * passes the hand, the turn flag and the colour in, and a tap hands the pressed card back through
 * onPlay. The turn changes only the banner here, so judging whether a tapped card may be played is
 * left to the caller.
 */
import type { Card } from '@tavrin/protocol';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Palette } from '../../app/palette';
import { PlayingCard, cardFaceText } from '../../ui';
import { cardName, turnBanner } from './tableRules';

/**
 * Used as a negative left margin on each card after the first, so a hand of three is 36 narrower
 * than its cards laid side by side.
 */
const OVERLAP = 18;
const BADGE_SIZE = 56;

export interface HandAreaProps {
  hand: readonly Card[];
  myTurn: boolean;
  /** Palette colour of the colour in force, if any. */
  colorInForce?: string;
  /**
   * The colour's name, used only in the badge's spoken label; colorInForce is the paint.
   */
  currentColor?: string;
  /**
   * Runs for a tap on any card, also while myTurn is false.
   */
  onPlay: (card: Card) => void;
}

/** The turn banner, the hand and the badge of the colour in force. */
export function HandArea({ hand, myTurn, colorInForce, currentColor, onPlay }: HandAreaProps) {
  return (
    <View style={styles.area}>
      <Text style={[styles.banner, myTurn ? styles.bannerTurn : null]}>{turnBanner(myTurn)}</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        accessibilityLabel="Your hand"
      >
        {hand.map((card, i) => (
          <Pressable
            key={card.id}
            accessibilityRole="button"
            accessibilityLabel={cardName(card)}
            onPress={() => onPlay(card)}
            style={({ pressed }) => [i > 0 ? styles.overlap : null, { opacity: pressed ? 0.8 : 1 }]}
          >
            <PlayingCard value={cardFaceText(card)} color={card.color} size="large" />
          </Pressable>
        ))}
      </ScrollView>
      <ColorBadge color={colorInForce} name={currentColor} />
    </View>
  );
}

function ColorBadge({ color, name }: { color?: string; name?: string }) {
  // With no colour in force, a translucent white paints both the border and the dot, so the badge
  // keeps its place and shape.
  const ring = color ?? 'rgba(255,255,255,0.4)';
  return (
    <View
      pointerEvents="none"
      accessible
      accessibilityLabel={color && name ? `Color in force: ${name}` : 'Color in force: none'}
      style={[styles.badge, { borderColor: ring }]}
    >
      <View style={[styles.dot, { backgroundColor: ring }]} />
      <Text style={styles.badgeLabel}>COLOR</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { paddingBottom: 10 },
  banner: {
    color: 'rgba(255,255,255,0.85)',
    fontWeight: '900',
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 6,
    letterSpacing: 0.5,
  },
  bannerTurn: { color: Palette.gold },
  row: { paddingHorizontal: 16, paddingVertical: 6 },
  overlap: { marginLeft: -OVERLAP },
  badge: {
    position: 'absolute',
    right: 18,
    bottom: 150,
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    backgroundColor: Palette.purple,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 16, height: 16, borderRadius: 8, borderWidth: 2, borderColor: Palette.white },
  badgeLabel: { color: Palette.white, fontSize: 9, fontWeight: '900', marginTop: 3, letterSpacing: 0.5 },
});
