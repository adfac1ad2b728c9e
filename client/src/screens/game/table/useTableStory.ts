/** The log line and the notices of the table, told from each state the screen shows. */
import type { GameState, UserId } from '@tavrin/protocol';
import { useCallback, useEffect, useRef, useState } from 'react';

import { announce } from '../../../ui/announce';
import { spokenStep, storyBetween } from './tableStory';

export const TOAST_MS = 2600;
const MOST_TOASTS = 3;

export interface Toast {
  id: number;
  text: string;
}

export interface TableStory {
  log: string | undefined;
  toasts: Toast[];
  /** A notice the states cannot tell (a catch, from its event). */
  tell(text: string): void;
}

/**
 * `notice` is told once for each new serial: what the states cannot tell (a catch). While `gap`
 * (the connection is lost) states may be missed, so the first one after it tells nothing: its
 * difference from the last one seen is many moves, not one.
 */
export function useTableStory(
  state: GameState | undefined,
  userId: UserId,
  notice?: { serial: number; text: string },
  gap = false,
): TableStory {
  const shown = useRef<GameState | undefined>(undefined);
  useEffect(() => {
    if (gap) shown.current = undefined;
  }, [gap]);
  const serial = useRef(0);
  const [log, setLog] = useState<string>();
  const [toasts, setToasts] = useState<Toast[]>([]);

  const show = useCallback((text: string) => {
    serial.current += 1;
    const toast = { id: serial.current, text };
    setToasts((list) => [...list, toast].slice(-MOST_TOASTS));
  }, []);
  // A notice is read out as it shows; the states' own steps are read as one line below.
  const tell = useCallback(
    (text: string) => {
      announce(text);
      show(text);
    },
    [show],
  );

  useEffect(() => {
    if (!state || state === shown.current) return;
    const beat = storyBetween(shown.current, state, userId);
    announce(spokenStep(beat, shown.current, state, userId));
    shown.current = state;
    if (beat.log) setLog(beat.log);
    beat.toasts.forEach(show);
  }, [state, userId, show]);

  const noticeSerial = notice?.serial;
  const noticeText = notice?.text;
  useEffect(() => {
    if (noticeSerial !== undefined && noticeText !== undefined) tell(noticeText);
  }, [noticeSerial, noticeText, tell]);

  // Each notice goes on its own after a while; the oldest first.
  const oldest = toasts[0]?.id;
  useEffect(() => {
    if (oldest === undefined) return;
    const timer = setTimeout(() => setToasts((list) => list.filter((t) => t.id !== oldest)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [oldest]);

  return { log, toasts, tell };
}
