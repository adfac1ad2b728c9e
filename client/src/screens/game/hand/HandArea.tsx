import type { Card } from '@tavrin/protocol';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  type ScrollViewInstance,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { Palette } from '../../../app/palette';
import { FaceButton, PlayingCard, cardFaceText, faceMetrics, sortHand, usePreference } from '../../../ui';
import { cardName, turnBanner } from '../table/tableView';
import { ColorBadge } from './ColorBadge';
import { handLayout, scrollToShow, sortedHand } from '../table/tableLayout';

const CARD_WIDTH = faceMetrics('large').width;
const RAISE = 10;
const FADE_WIDTH = 28;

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
}

/** The turn banner, the hand and the badge of the colour in force. */
export function HandArea({ hand, playable, jumpable, myTurn, colorInForce, currentColor, onPlay }: HandAreaProps) {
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

  const scroller = useRef<ScrollViewInstance>(null);
  const [offset, setOffset] = useState(0);
  const offsetNow = useRef(0);
  const seen = useRef<Set<string> | null>(null);
  // A card drawn (or forced on the player) scrolls into view, wherever the sort put it.
  useEffect(() => {
    const before = seen.current;
    seen.current = new Set(cards.map(({ card }) => card.id));
    if (!before || !layout.scrolls) return;
    const index = cards.findIndex(({ card }) => !before.has(card.id));
    if (index < 0) return;
    const x = scrollToShow(layout, index, offsetNow.current, width);
    if (x !== offsetNow.current) scroller.current?.scrollTo({ x, animated: true });
  }, [cards, layout, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offsetNow.current = event.nativeEvent.contentOffset.x;
    setOffset(offsetNow.current);
  };
  const onLayout = useCallback((e: LayoutChangeEvent) => setMeasured(e.nativeEvent.layout.width), []);
  const hiddenLeft = layout.scrolls && offset > 1;
  const hiddenRight = layout.scrolls && offset + width < layout.contentWidth - 1;

  return (
    <View testID="hand-area" style={styles.area} onLayout={onLayout}>
      <Text style={[styles.banner, myTurn ? styles.bannerTurn : null]}>{turnBanner(myTurn)}</Text>
      <View>
        <ScrollView
          ref={scroller}
          horizontal
          scrollEnabled={layout.scrolls}
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          contentContainerStyle={[styles.row, layout.scrolls ? null : styles.centred]}
          accessibilityLabel="Your hand"
        >
          {cards.map(({ card, fits, jumps }, i) => (
            <HandCard
              key={card.id}
              card={card}
              raised={(myTurn && fits) || jumps}
              dimmed={myTurn && !fits}
              jumps={jumps}
              overlap={i > 0 ? layout.step - CARD_WIDTH : undefined}
              onPlay={onPlay}
            />
          ))}
        </ScrollView>
        {hiddenLeft ? <EdgeFade side="left" /> : null}
        {hiddenRight ? <EdgeFade side="right" /> : null}
      </View>
      <ColorBadge color={colorInForce} name={currentColor} />
    </View>
  );
}

interface HandCardProps {
  card: Card;
  raised: boolean;
  dimmed: boolean;
  jumps: boolean;
  /** The left margin that overlaps this card on the one before it. */
  overlap: number | undefined;
  onPlay: (card: Card) => void;
}

/**
 * One card of the hand. Every state brings new card objects, so it is memoised by the card's id and
 * face and by its look: a new state redraws only the cards it changed. A change of look (the turn
 * coming or going) restyles this box alone; the face and its press area inside stay as they were.
 */
const HandCard = memo(function HandCard({ card, raised, dimmed, jumps, overlap, onPlay }: HandCardProps) {
  const [pressed, setPressed] = useState(false);
  return (
    <View
      testID="hand-card"
      style={[
        overlap !== undefined ? { marginLeft: overlap } : null,
        raised ? styles.raised : null,
        pressed ? styles.pressed : dimmed ? styles.dimmed : styles.lit,
      ]}
    >
      <CardButton card={card} jumps={jumps} onPlay={onPlay} onPressed={setPressed} />
    </View>
  );
}, sameHandCard);

function sameHandCard(a: HandCardProps, b: HandCardProps): boolean {
  return samePlay(a, b) && a.raised === b.raised && a.dimmed === b.dimmed && a.overlap === b.overlap;
}

interface CardButtonProps {
  card: Card;
  jumps: boolean;
  onPlay: (card: Card) => void;
  onPressed: (pressed: boolean) => void;
}

const CardButton = memo(
  function CardButton({ card, jumps, onPlay, onPressed }: CardButtonProps) {
    return (
      <FaceButton
        accessibilityRole="button"
        accessibilityLabel={jumps ? `Jump in with ${cardName(card)}` : cardName(card)}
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

/** The same card (by id and face), named the same, played the same way. */
function samePlay(a: Omit<CardButtonProps, 'onPressed'>, b: Omit<CardButtonProps, 'onPressed'>): boolean {
  return (
    a.card.id === b.card.id &&
    a.card.color === b.card.color &&
    a.card.type === b.card.type &&
    a.card.value === b.card.value &&
    a.jumps === b.jumps &&
    a.onPlay === b.onPlay
  );
}

/** Tells the player that more cards lie beyond this edge. */
function EdgeFade({ side }: { side: 'left' | 'right' }) {
  const colors = ['rgba(20,6,40,0)', 'rgba(20,6,40,0.7)'] as const;
  return (
    <LinearGradient
      pointerEvents="none"
      testID={`hand-fade-${side}`}
      colors={side === 'right' ? colors : [colors[1], colors[0]]}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={[styles.fade, side === 'right' ? { right: 0 } : { left: 0 }]}
    />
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
  row: { paddingHorizontal: 16, paddingTop: 6 + RAISE, paddingBottom: 6 },
  // A hand that fits stands in the middle (on a wide window it does not fill the row).
  centred: { flexGrow: 1, justifyContent: 'center' },
  raised: { transform: [{ translateY: -RAISE }] },
  // Fixed styles rather than a fresh object per draw: the web build turns them into shared classes.
  lit: { opacity: 1 },
  dimmed: { opacity: 0.55 },
  pressed: { opacity: 0.8 },
  fade: { position: 'absolute', top: 0, bottom: 0, width: FADE_WIDTH },
});
