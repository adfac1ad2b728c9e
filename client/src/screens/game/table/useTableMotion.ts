/** The motions on the table now, each started by a new state and ended by its own animation. */
import type { Card, CardColor, GameState, UserId } from '@tavrin/protocol';
import { useCallback, useState } from 'react';

import { motionBetween } from './tableMotion';

export type Flight =
  | { id: number; kind: 'play'; card: Card; color: CardColor; by: UserId }
  | { id: number; kind: 'draw'; by: UserId }
  | { id: number; kind: 'burst'; at: UserId; text: string };

/** More than this many at once and the oldest go: a burst of bot moves must not pile up. */
const MOST_FLIGHTS = 12;

export interface TableMotions {
  flights: Flight[];
  /** A motion's animation ended. */
  done(id: number): void;
}

/** The state last turned into motions, the motions in the air, and the last motion's number. */
interface Air {
  seen: GameState | undefined;
  flights: Flight[];
  serial: number;
}

/** The air once `state` has started its motions. */
function withMotionsOf(air: Air, state: GameState): Air {
  const motion = motionBetween(air.seen, state);
  let serial = air.serial;
  const next = () => (serial += 1);
  const started: Flight[] = [
    ...(motion.played ? [{ id: next(), kind: 'play' as const, ...motion.played }] : []),
    ...motion.drawn.map(({ by }) => ({ id: next(), kind: 'draw' as const, by })),
    ...motion.bursts.map(({ at, text }) => ({ id: next(), kind: 'burst' as const, at, text })),
  ];
  const flights = started.length ? [...air.flights, ...started].slice(-MOST_FLIGHTS) : air.flights;
  return { seen: state, flights, serial };
}

export function useTableMotion(state: GameState | undefined): TableMotions {
  const [air, setAir] = useState<Air>({ seen: undefined, flights: [], serial: 0 });
  // Set while the new state renders, not from an effect after it: a move is one commit, not two.
  if (state && state !== air.seen) setAir(withMotionsOf(air, state));

  const done = useCallback(
    (id: number) => setAir((now) => ({ ...now, flights: now.flights.filter((f) => f.id !== id) })),
    [],
  );
  return { flights: air.flights, done };
}
