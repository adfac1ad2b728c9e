/** The motions on the table now, each started by a new state and ended by its own animation. */
import type { Card, CardColor, GameState, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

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

export function useTableMotion(state: GameState | undefined): TableMotions {
  const shown = useRef<GameState | undefined>(undefined);
  const serial = useRef(0);
  const [flights, setFlights] = useState<Flight[]>([]);

  useEffect(() => {
    if (!state || state === shown.current) return;
    const motion = motionBetween(shown.current, state);
    shown.current = state;
    const next = () => (serial.current += 1);
    const started: Flight[] = [
      ...(motion.played ? [{ id: next(), kind: 'play' as const, ...motion.played }] : []),
      ...motion.drawn.map(({ by }) => ({ id: next(), kind: 'draw' as const, by })),
      ...motion.bursts.map(({ at, text }) => ({ id: next(), kind: 'burst' as const, at, text })),
    ];
    if (started.length) setFlights((list) => [...list, ...started].slice(-MOST_FLIGHTS));
  }, [state]);

  const done = useCallback((id: number) => setFlights((list) => list.filter((f) => f.id !== id)), []);
  return { flights, done };
}
