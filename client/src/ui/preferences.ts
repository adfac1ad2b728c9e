/**
 * Small on/off preferences of the player, kept on the device like the sound preference: held in
 * memory for the run, read once from the store when first wanted, and shown live on every screen.
 */
import { useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';

export interface Preference {
  readonly key: string;
  get(): boolean;
  set(value: boolean): void;
  /** Calls `listener` with every new value until the returned step removes it; reads the store once. */
  subscribe(listener: (value: boolean) => void): () => void;
  /** Forgets the run's value and listeners; for tests only. */
  resetForTests(): void;
}

export function booleanPreference(key: string, initial: boolean): Preference {
  let value = initial;
  let read: Promise<void> | undefined;
  let changedBeforeRead = false;
  const listeners = new Set<(value: boolean) => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener(value);
  };
  const load = () => {
    read ??= keyValueStore
      .getItem(key)
      .then((stored) => {
        // A choice made while the store was being read is the newer one.
        if (stored === null || changedBeforeRead) return;
        value = stored === 'true';
        notify();
      })
      .catch(() => undefined);
  };
  const set = (next: boolean) => {
    changedBeforeRead = true;
    value = next;
    keyValueStore.setItem(key, next ? 'true' : 'false').catch(() => undefined);
    notify();
  };
  return {
    key,
    get: () => value,
    set,
    subscribe(listener) {
      listeners.add(listener);
      load();
      return () => {
        listeners.delete(listener);
      };
    },
    resetForTests() {
      value = initial;
      read = undefined;
      changedBeforeRead = false;
      listeners.clear();
    },
  };
}

/** Adds a shape per colour to card faces, the colour badge and the colour picker. */
export const colorBlindCards = booleanPreference('tavrin.colorBlindCards', false);

/** Orders the hand by colour, then number and type, instead of the order the cards came in. */
export const sortHand = booleanPreference('tavrin.sortHand', false);

/** A light vibration on one's turn, on cards forced on one and on a catch. */
export const vibration = booleanPreference('tavrin.vibration', true);

/** The value for a screen that shows it, following every change while the screen is shown. */
export function usePreference(preference: Preference): [boolean, (value: boolean) => void] {
  const [shown, setShown] = useState(preference.get);
  useEffect(() => {
    const unsubscribe = preference.subscribe(setShown);
    // A change between the first render and joining the listeners would otherwise be missed.
    setShown(preference.get());
    return unsubscribe;
  }, [preference]);
  return [shown, preference.set];
}
