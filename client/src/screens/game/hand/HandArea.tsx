import type { Card } from '@tavrin/protocol';
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { Palette } from '../../../app/palette';
import { cardFaceText, FaceButton, faceMetrics, PlayingCard, sortHand, Text, usePreference } from '../../../ui';
import { cardName, turnBanner } from '../table/tableView';
import { ColorBadge } from './ColorBadge';
import { ROW_STEP, handLayout, sortedHand } from '../table/tableLayout';

const CARD_WIDTH = faceMetrics('large').width;
const CARD_HEIGHT = faceMetrics('large').height;
const RAISE = 10;

export interface HandAreaProps {
  hand: readonly Card[];
  /** Whether each card of `hand` could go on the pile now; only read on the player's turn. */
  playable: readonly boolean[];
  myTurn: boolean;
  /** Out of turn under jump-in: whether each card of `hand` may jump in now. */
  jumpable?: readonly boolean[];
  /** Palette colour of the colour in force, if any. */
  colorInForce?: string;
  currentColor?: string;
  onPlay: (card: Card) => void;
  /** The badge of the colour in force over the table's lower left; false where the table shows it elsewhere. */
  withColorBadge?: boolean;
}

/** The turn banner, the hand and the badge of the colour in force. */
export function HandArea(props: HandAreaProps) {
  const { hand, playable, jumpable, myTurn, colorInForce, currentColor, onPlay, withColorBadge = true } = props;
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<number>();
  const width = measured ?? window.width;
  const [sorted] = usePreference(sortHand);

  const cards = useMemo(() => {
    const fits = new Map(hand.map((card, i) => [card.id, playable[i] ?? true]));
    const jumps = new Set(hand.filter((_, i) => jumpable?.[i] === true).map((card) => card.id));
    const shown = sorted ? sortedHand(hand) : [...hand];
    return shown.map((card) => ({ card, fits: fits.get(card.id) ?? true, jumps: jumps.has(card.id) }));
  }, [hand, playable, jumpable, sorted]);
  const layout = handLayout(cards.length, width);
  // Row by row: each row's cards, in the hand's order.
  const rows = layout.rows.map((n, r) => cards.slice(r * (layout.rows[0] ?? 0), r * (layout.rows[0] ?? 0) + n));
  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);

  return (
    <View testID="hand-area" style={styles.area} onLayout={onLayout}>
      <Text style={[styles.banner, myTurn ? styles.bannerTurn : null]}>{turnBanner(myTurn)}</Text>
      {/* Past one row, more rows, each over the one above it: no card ever lies off-screen. */}
      <View role="group" accessibilityLabel="Your hand" style={styles.hand}>
        {rows.map((row, r) => (
          <View key={r} style={[styles.row, r > 0 ? styles.lowerRow : null]}>
            {row.map(({ card, fits, jumps }, i) => (
              <HandCard
                key={card.id}
                card={card}
                raised={(myTurn && fits) || jumps}
                dimmed={myTurn && !fits}
                jumps={jumps}
                playable={myTurn && fits}
                overlap={i > 0 ? layout.step - CARD_WIDTH : undefined}
                onPlay={onPlay}
              />
            ))}
          </View>
        ))}
      </View>
      {withColorBadge ? <ColorBadge color={colorInForce} name={currentColor} /> : null}
    </View>
  );
}

interface HandCardProps {
  card: Card;
  raised: boolean;
  dimmed: boolean;
  jumps: boolean;
  /** Whether it may be played now, which its name says too. */
  playable: boolean;
  /** The left margin that overlaps this card on the one before it. */
  overlap: number | undefined;
  onPlay: (card: Card) => void;
}

/**
 * One card of the hand. Every state brings new card objects, so it is memoised by the card's id and
 * face and by its look: a new state redraws only the cards it changed. A change of look (the turn
 * coming or going) restyles this box alone; the face and its press area inside stay as they were.
 */
const HandCard = memo(function HandCard({ card, raised, dimmed, jumps, playable, overlap, onPlay }: HandCardProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      testID="hand-card"
      style={[
        overlap !== undefined ? { marginLeft: overlap } : null,
        raised ? styles.raised : null,
        pressed ? styles.pressed : styles.lit,
      ]}
    >
      <CardButton card={card} jumps={jumps} playable={playable} onPlay={onPlay} onPressed={setPressed} />
      {/* A scrim on the card's own face: the card stays opaque and its colour readable. */}
      {dimmed ? <View pointerEvents="none" testID="card-scrim" style={styles.scrim} /> : null}
    </View>
  );
}, sameHandCard);

function sameHandCard(a: HandCardProps, b: HandCardProps): boolean {
  return samePlay(a, b) && a.raised === b.raised && a.dimmed === b.dimmed && a.overlap === b.overlap;
}

interface CardButtonProps {
  card: Card;
  jumps: boolean;
  playable: boolean;
  onPlay: (card: Card) => void;
  onPressed: (pressed: boolean) => void;
}

const CardButton = memo(
  function CardButton({ card, jumps, playable, onPlay, onPressed }: CardButtonProps) {
    return (
      <FaceButton
        accessibilityRole="button"
        accessibilityLabel={handCardLabel(cardName(card), jumps, playable)}
        onPress={() => onPlay(card)}
        onPressIn={() => onPressed(true)}
        onPressOut={() => onPressed(false)}
      >
        <PlayingCard value={cardFaceText(card)} color={card.color} size="large" />
      </FaceButton>
    );
  },
  (a, b) => samePlay(a, b) && a.onPressed === b.onPressed,
);

/** "Jump in with red 5", "yellow 6, playable", "blue 2". */
function handCardLabel(name: string, jumps: boolean, playable: boolean): string {
  if (jumps) return `Jump in with ${name}`;
  return playable ? `${name}, playable` : name;
}

/** The same card (by id and face), named the same, played the same way. */
function samePlay(a: Omit<CardButtonProps, 'onPressed'>, b: Omit<CardButtonProps, 'onPressed'>): boolean {
  return (
    a.card.id === b.card.id &&
    a.card.color === b.card.color &&
    a.card.type === b.card.type &&
    a.card.value === b.card.value &&
    a.jumps === b.jumps &&
    a.playable === b.playable &&
    a.onPlay === b.onPlay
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
  hand: { paddingTop: 6 + RAISE, paddingBottom: 6 },
  // Each row stands in the middle (on a wide window it does not fill the width).
  row: { flexDirection: 'row', justifyContent: 'center', paddingHorizontal: 16 },
  lowerRow: { marginTop: ROW_STEP - CARD_HEIGHT },
  raised: { transform: [{ translateY: -RAISE }] },
  // Fixed styles rather than a fresh object per draw: the web build turns them into shared classes.
  lit: { opacity: 1 },
  scrim: { ...StyleSheet.absoluteFill, borderRadius: 10, backgroundColor: 'rgba(11,6,32,0.5)' },
  pressed: { opacity: 0.8 },
});
