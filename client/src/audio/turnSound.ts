/**
 * The table's sounds and the one app-wide preference that switches them off. The preference lives
 * in memory for the run, is kept under "tavrin.soundEnabled", and tells its listeners of every
 * change. The audio library loads with the first sound, not with the app; each sound loads once,
 * on first need (or when a table asks for them all ahead).
 */
import type { AudioMode, AudioPlayer, AudioStatus } from 'expo-audio';
import { useEffect, useState } from 'react';

import { keyValueStore } from '../platform/keyValueStore';
import { loadAudioLibrary } from './audioLibrary';
import { SOUND_FILES, type SoundName } from './soundFiles';

export type { SoundName } from './soundFiles';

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
/** One sound's player: started on first need and kept for the run; null once it failed, never retried. */
interface Loading {
  player: Promise<AudioPlayer | null>;
  /** The loaded sound, for playing at once once it is there. */
  loaded: AudioPlayer | null | undefined;
  /** Asked for while loading: played as soon as it is ready. */
  playWhenLoaded: boolean;
}
let sounds = new Map<SoundName, Loading>();
/** The audio mode is set once, with the first sound. */
let modeSet = false;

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
async function loadSound(name: SoundName): Promise<AudioPlayer | null> {
  const warn = (error: unknown) => console.warn(`Failed to load the ${name} sound`, error);
  try {
    const { createAudioPlayer, setAudioModeAsync } = await loadAudioLibrary();
    if (!modeSet) {
      modeSet = true;
      setAudioModeAsync(AMBIENT).catch(() => undefined);
    }
    const player = createAudioPlayer(SOUND_FILES[name]);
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
    // A finished sound stays at its end; rewind so every event is heard.
    if (player.currentTime > 0) player.seekTo(0).catch(() => undefined);
    player.play();
  } catch {
    // The game goes on without sound.
  }
}

/** Starts loading `name` once; a reset for the next test drops what an earlier one started. */
function loadingOf(name: SoundName): Loading {
  const known = sounds.get(name);
  if (known) return known;
  const started = sounds;
  const loading: Loading = { player: loadSound(name), loaded: undefined, playWhenLoaded: false };
  sounds.set(name, loading);
  void loading.player.then((player) => {
    if (sounds !== started) return;
    loading.loaded = player;
    // Switched off while it loaded: that event stays quiet.
    if (player && loading.playWhenLoaded && soundEnabled) play(player);
    loading.playWhenLoaded = false;
  });
  return loading;
}

/** Plays one table sound, unless sound is off. */
export function playSound(name: SoundName): void {
  if (!soundEnabled) return;
  const loading = loadingOf(name);
  if (loading.loaded) play(loading.loaded);
  else loading.playWhenLoaded = true;
}

export const playTurnSound = (): void => playSound('turn');

/** Loads every sound ahead (a table is open), so the first of each is not late; nothing while sound is off. */
export function preloadSounds(): void {
  if (!soundEnabled) return;
  for (const name of Object.keys(SOUND_FILES) as SoundName[]) loadingOf(name);
}

/** Forgets the run's state; for tests only. */
export function resetAudioForTests(): void {
  soundEnabled = true;
  listeners.clear();
  sounds = new Map();
  modeSet = false;
}
