/*
 * Draws the table's short-lived motions, each as a component that runs once and then reports its
 * id through `onDone`. `MotionLayer` turns a flight's player ids into points and picks `Travel`
 * for cards or `Burst` for text. The list of flights belongs to the caller, so an item stays
 * mounted until the caller drops it. With reduced motion cards are skipped and bursts stand still,
 * yet both still report their end.
 */
import type { UserId } from '@tavrin/protocol';
import { memo, useEffect, useRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Palette } from '../../../app/palette';
import { BACK_SIZES, CardBack, PlayingCard, cardFaceText, faceMetrics, useReduceMotion } from '../../../ui';
import type { Point, TablePoints } from './tableLayout';
import type { Flight } from './useTableMotion';

/**
 * The native driver is left off on web. Elsewhere it limits what may be animated here to
 * properties it supports, such as transforms and opacity; animating `left` or `top` would fail.
 */
const useNativeDriver = Platform.OS !== 'web';
export const FLIGHT_MS = 380;
export const BURST_MS = 900;
/**
 * Both sizes serve to centre a travelling card on its target point, so they must match the `size`
 * given to the card that is drawn.
 */
const FACE = faceMetrics('large');
const BACK = BACK_SIZES.medium;

export interface MotionLayerProps {
  flights: readonly Flight[];
  onDone: (id: number) => void;
  points: TablePoints;
  /** The middle of each opponent's avatar. */
  seats: ReadonlyMap<UserId, Point>;
  userId: UserId;
}

/**
 * Cards in flight and bursts over the table; decoration only (the move log tells the same).
 * Memoised: a state that starts no motion leaves the flights in the air untouched.
 */
export const MotionLayer = memo(function MotionLayer({ flights, onDone, points, seats, userId }: MotionLayerProps) {
  const reduce = useReduceMotion();
  // The own player has no entry in `seats`, so the caller says which own point applies: the hand
  // for cards, the seat for bursts. An id without a seat falls back to the discard pile, so the
  // motion still has somewhere to go.
  const seatOf = (id: UserId, own: Point) => (id === userId ? own : (seats.get(id) ?? points.discard));
  return (
    <View pointerEvents="none" aria-hidden style={StyleSheet.absoluteFill}>
      {flights.map((flight) => {
        if (flight.kind === 'burst')
          return (
            <Burst
              key={flight.id}
              at={seatOf(flight.at, points.own)}
              text={flight.text}
              still={reduce}
              id={flight.id}
              onDone={onDone}
            />
          );
        if (flight.kind === 'play')
          return (
            <Travel
              key={flight.id}
              from={seatOf(flight.by, points.hand)}
              to={points.discard}
              size={FACE}
              skip={reduce}
              id={flight.id}
              onDone={onDone}
            >
              <PlayingCard value={cardFaceText(flight.card)} color={flight.color} size="large" />
            </Travel>
          );
        // What remains is a drawn card. It travels from the draw pile as a back, so its face is
        // not shown.
        return (
          <Travel
            key={flight.id}
            from={points.draw}
            to={seatOf(flight.by, points.hand)}
            size={BACK}
            skip={reduce}
            id={flight.id}
            onDone={onDone}
          >
            <CardBack size="medium" />
          </Travel>
        );
      })}
    </View>
  );
});

interface TravelProps {
  from: Point;
  to: Point;
  size: { width: number; height: number };
  /** Reduced motion: nothing travels. */
  skip: boolean;
  id: number;
  onDone: (id: number) => void;
  children: ReactNode;
}

/** Its content travels from `from` to `to` once, then ends. */
function Travel({ from, to, size, skip, id, onDone, children }: TravelProps) {
  // Lives as long as the component. Keying by flight id gives each flight its own value, starting
  // from 0.
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Reports the end at once, so the caller can still drop a flight that never moves.
    if (skip) {
      onDone(id);
      return;
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: FLIGHT_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    // The callback does not look at whether the run finished, so one stopped by the cleanup
    // reports its id as well.
    run.start(() => onDone(id));
    return () => run.stop();
  }, [progress, skip, id, onDone]);
  if (skip) return null;
  // The card is laid out at its target and shifted back to the start, and the shift then shrinks
  // to 0. From (100, 300) to (160, 200) the offset begins at (-60, 100) and ends at (0, 0).
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [from.x - to.x, 0] });
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [from.y - to.y, 0] });
  return (
    <Animated.View
      style={[
        styles.at,
        { left: to.x - size.width / 2, top: to.y - size.height / 2, transform: [{ translateX }, { translateY }] },
      ]}
    >
      {children}
    </Animated.View>
  );
}

interface BurstProps {
  at: Point;
  text: string;
  /** Reduced motion: shown still for the same while, without growing. */
  still: boolean;
  id: number;
  onDone: (id: number) => void;
}

/** "+2" / "+4" over the seat that draws: it grows and fades. */
function Burst({ at, text, still, id, onDone }: BurstProps) {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // Nothing animates here, so a timer stands in for the end of the run; clearing it prevents a
    // late report after unmounting.
    if (still) {
      const timer = setTimeout(() => onDone(id), BURST_MS);
      return () => clearTimeout(timer);
    }
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: BURST_MS,
      easing: Easing.out(Easing.quad),
      useNativeDriver,
    });
    run.start(() => onDone(id));
    return () => run.stop();
  }, [progress, still, id, onDone]);
  // Overshoots to 1.25 at progress 0.3, then settles to 1.1.
  const scale = still ? 1 : progress.interpolate({ inputRange: [0, 0.3, 1], outputRange: [0.6, 1.25, 1.1] });
  // Fully opaque up to progress 0.7, then fades out: progress 0.85 gives 0.5. The easing is fast
  // at first, so 0.7 is reached after about 407 of the 900 ms.
  const opacity = still ? 1 : progress.interpolate({ inputRange: [0, 0.7, 1], outputRange: [1, 1, 0] });
  // Subtracting 40, half the fixed width of 80, centres the text on the point horizontally.
  return (
    <Animated.Text
      testID="draw-burst"
      style={[styles.burst, { left: at.x - 40, top: at.y - 22, opacity, transform: [{ scale }] }]}
    >
      {text}
    </Animated.Text>
  );
}

const styles = StyleSheet.create({
  at: { position: 'absolute' },
  burst: {
    position: 'absolute',
    width: 80,
    textAlign: 'center',
    color: Palette.gold,
    fontSize: 30,
    fontWeight: '900',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 4,
  },
});
