/**
 * The turn sound and the one app-wide preference that switches it off. The preference lives in
 * memory for the run, is kept under "tavrin.soundEnabled", and tells its listeners of every change.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer, type AudioStatus } from 'expo-audio';
import { useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';

export const SOUND_ENABLED_KEY = 'tavrin.soundEnabled';

/** Mixes with other audio and keeps quiet when the phone is set to silent. */
const AMBIENT: AudioMode = {
  playsInSilentMode: false,
  interruptionMode: 'mixWithOthers',
  allowsRecording: false,
  shouldPlayInBackground: false,
  shouldRouteThroughEarpiece: false,
};

type Listener = (enabled: boolean) => void;

let soundEnabled = true;
const listeners = new Set<Listener>();
/** Created on first need and kept for the run; a failed load is not retried. */
let turnSound: AudioPlayer | null | undefined;

function notify(): void {
  for (const listener of [...listeners]) listener(soundEnabled);
}

/**
 * Start-up: the "Ambient" behaviour (mixes with other audio, quiet in silent mode), then the stored
 * preference. Resolves when the stored value has been read; never rejects.
 */
export async function initAudio(): Promise<void> {
  setAudioModeAsync(AMBIENT).catch(() => undefined);
  let stored: string | null;
  try {
    stored = await keyValueStore.getItem(SOUND_ENABLED_KEY);
  } catch {
    return;
  }
  if (stored === null) return;
  soundEnabled = stored === 'true';
  notify();
}

export function isSoundEnabled(): boolean {
  return soundEnabled;
}

export function setSoundEnabled(enabled: boolean): void {
  soundEnabled = enabled;
  keyValueStore.setItem(SOUND_ENABLED_KEY, enabled ? 'true' : 'false').catch(() => undefined);
  notify();
}

/** The preference for a screen that shows it: follows every change while the screen is shown. */
export function useSoundEnabled(): [boolean, (enabled: boolean) => void] {
  const [enabled, setEnabled] = useState(soundEnabled);
  useEffect(() => {
    listeners.add(setEnabled);
    // A change between the first render and joining the listeners would otherwise be missed.
    setEnabled(soundEnabled);
    return () => {
      listeners.delete(setEnabled);
    };
  }, []);
  return [enabled, setSoundEnabled];
}

function loadTurnSound(): AudioPlayer | null {
  const warn = (error: unknown) => console.warn('Failed to load turn sound', error);
  try {
    const player = createAudioPlayer(require('../../assets/turn_sound.wav'));
    // The loading reports once: the first status that says loaded or failed.
    const subscription = player.addListener?.('playbackStatusUpdate', (status: AudioStatus) => {
      if (status.error) warn(status.error);
      else if (!status.isLoaded) return;
      subscription?.remove();
    });
    return player;
  } catch (error) {
    warn(error);
    return null;
  }
}

export function playTurnSound(): void {
  if (!soundEnabled) return;
  if (turnSound === undefined) turnSound = loadTurnSound();
  if (!turnSound) return;
  try {
    // A finished sound stays at its end; rewind so every turn is heard.
    if (turnSound.currentTime > 0) turnSound.seekTo(0).catch(() => undefined);
    turnSound.play();
  } catch {
    // The game goes on without sound.
  }
}

/** Forgets the run's state; for tests only. */
export function resetAudioForTests(): void {
  soundEnabled = true;
  listeners.clear();
  turnSound = undefined;
}
