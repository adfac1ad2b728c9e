/**
 * The player's own reduce-motion choice, over the system's: unset (the system decides) until the
 * player picks on or off in Settings. Kept under "tavrin.reduceMotion" ("true"/"false"; absent
 * for the system's), in memory for the run, read once when first wanted.
 */
import { useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';

export const REDUCE_MOTION_KEY = 'tavrin.reduceMotion';

/** null: follow the system. */
export type MotionChoice = boolean | null;

let choice: MotionChoice = null;
let read: Promise<void> | undefined;
let changedBeforeRead = false;
const listeners = new Set<(value: MotionChoice) => void>();

const notify = () => {
  for (const listener of [...listeners]) listener(choice);
};

function load(): void {
  read ??= keyValueStore
    .getItem(REDUCE_MOTION_KEY)
    .then((stored) => {
      if (changedBeforeRead || (stored !== 'true' && stored !== 'false')) return;
      choice = stored === 'true';
      notify();
    })
    .catch(() => undefined);
}

export function setMotionChoice(next: MotionChoice): void {
  changedBeforeRead = true;
  choice = next;
  const write =
    next === null
      ? keyValueStore.removeItem(REDUCE_MOTION_KEY)
      : keyValueStore.setItem(REDUCE_MOTION_KEY, String(next));
  write.catch(() => undefined);
  notify();
}

/** The choice for a screen that shows it or moves by it, following every change. */
export function useMotionChoice(): [MotionChoice, (next: MotionChoice) => void] {
  const [shown, setShown] = useState<MotionChoice>(choice);
  useEffect(() => {
    listeners.add(setShown);
    load();
    setShown(choice);
    return () => {
      listeners.delete(setShown);
    };
  }, []);
  return [shown, setMotionChoice];
}

/** Forgets the run's choice; for tests only. */
export function resetMotionChoiceForTests(): void {
  choice = null;
  read = undefined;
  changedBeforeRead = false;
  listeners.clear();
}
