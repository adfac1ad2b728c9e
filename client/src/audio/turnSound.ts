/**
 * The turn sound and the one app-wide preference that switches it off. The preference lives in
 * memory for the run, is kept under "tavrin.soundEnabled", and tells its listeners of every change.
 * The audio library loads with the first sound, not with the app.
 */
import type { AudioMode, AudioPlayer, AudioStatus } from 'expo-audio';
import { useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { loadAudioLibrary } from './audioLibrary';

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
/** Started on first need and kept for the run; null once it failed, never retried. */
let turnSound: Promise<AudioPlayer | null> | undefined;
/** The loaded sound, for playing at once once it is there. */
let loadedSound: AudioPlayer | null | undefined;
/** A turn came while the sound was loading: play it as soon as it is ready. */
let playWhenLoaded = false;

function notify(): void {
  for (const listener of [...listeners]) listener(soundEnabled);
}

/** Start-up: reads the stored preference. Resolves when it has been read; never rejects. */
export async function initAudio(): Promise<void> {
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

/** The "Ambient" behaviour (mixes with other audio, quiet in silent mode), then the sound itself. */
async function loadTurnSound(): Promise<AudioPlayer | null> {
  const warn = (error: unknown) => console.warn('Failed to load turn sound', error);
  try {
    const { createAudioPlayer, setAudioModeAsync } = await loadAudioLibrary();
    setAudioModeAsync(AMBIENT).catch(() => undefined);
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

function play(player: AudioPlayer): void {
  try {
    // A finished sound stays at its end; rewind so every turn is heard.
    if (player.currentTime > 0) player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // The game goes on without sound.
  }
}

export function playTurnSound(): void {
  if (!soundEnabled) return;
  if (loadedSound) {
    play(loadedSound);
    return;
  }
  playWhenLoaded = true;
  if (turnSound) return;
  const loading = loadTurnSound();
  turnSound = loading;
  void loading.then((player) => {
    // A reset for the next test drops what an earlier one started.
    if (turnSound !== loading) return;
    loadedSound = player;
    // Switched off while it loaded: that turn stays quiet.
    if (player && playWhenLoaded && soundEnabled) play(player);
    playWhenLoaded = false;
  });
}

/** Forgets the run's state; for tests only. */
export function resetAudioForTests(): void {
  soundEnabled = true;
  listeners.clear();
  turnSound = undefined;
  loadedSound = undefined;
  playWhenLoaded = false;
}
