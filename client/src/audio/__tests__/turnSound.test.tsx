/*
 * Tests the sound preference and the turn sound against a fake `expo-audio` and the AsyncStorage
 * the test setup provides. The module under test keeps its preference and its player between
 * calls, so every test begins by resetting it. The audio library is loaded on first need, which is
 * why tests wait for `loadingDone` before they look at the player. Status reports are sent by hand
 * through the listeners the fake player collects, and `Probe` stands for a screen that shows the
 * switch.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';
import { Pressable, Text, View } from 'react-native';

import {
  SOUND_ENABLED_KEY,
  initAudio,
  isSoundEnabled,
  playTurnSound,
  resetAudioForTests,
  setSoundEnabled,
  useSoundEnabled,
} from '../turnSound';

type StatusListener = (status: Partial<AudioStatus>) => void;

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outside variables only
 * when their names begin with `mock`, so the prefix has to stay.
 */
const mockStatusListeners: StatusListener[] = [];
const mockPlayer = {
  play: jest.fn(),
  seekTo: jest.fn(() => Promise.resolve()),
  currentTime: 0,
  addListener: jest.fn((_event: string, listener: StatusListener) => {
    mockStatusListeners.push(listener);
    return { remove: () => mockStatusListeners.splice(mockStatusListeners.indexOf(listener), 1) };
  }),
};

// `mockPlayer` is read inside the inner function, when a player is created, because it is not yet
// initialised when the lifted call is registered.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => mockPlayer),
  setAudioModeAsync: jest.fn(() => Promise.resolve()),
}));

/**
 * Goes over a copy, since a listener may remove itself while it is being called.
 */
const reportStatus = (status: Partial<AudioStatus>) => [...mockStatusListeners].forEach((l) => l(status));
/** Lets the audio library's import (a chunk of its own on the web) settle. */
const loadingDone = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  resetAudioForTests();
  await AsyncStorage.clear();
  // Clears the recorded calls but keeps the implementations, so the fake player still works in the
  // next test.
  jest.clearAllMocks();
  // Emptied in place: the fake player's `addListener` pushes to this same array.
  mockStatusListeners.length = 0;
  mockPlayer.currentTime = 0;
});

describe('start-up', () => {
  it('reads the preference without touching the audio library', async () => {
    await AsyncStorage.setItem(SOUND_ENABLED_KEY, 'true');
    await initAudio();
    // Gives a stray import time to finish; without the wait the two checks below could pass too
    // early.
    await loadingDone();
    expect(setAudioModeAsync).not.toHaveBeenCalled();
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it('keeps the sound on when nothing is stored, telling nobody', async () => {
    const listener = jest.fn();
    await render(<Probe name="a" onValue={listener} />);
    // Forgets the call made by the first render, so that any later call means the screen was drawn
    // again.
    listener.mockClear();
    await act(() => initAudio());
    expect(isSoundEnabled()).toBe(true);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['off', false],
  ])('reads a stored %j as %s', async (stored, expected) => {
    await AsyncStorage.setItem(SOUND_ENABLED_KEY, stored);
    await initAudio();
    // Only the exact text "true" switches the sound on. Any other stored text means off, unlike an
    // empty storage, which leaves it on.
    expect(isSoundEnabled()).toBe(expected);
  });

  it('stays on when the stored value cannot be read', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(initAudio()).resolves.toBeUndefined();
    expect(isSoundEnabled()).toBe(true);
  });
});

describe('preference', () => {
  it('stores every change as text', async () => {
    setSoundEnabled(false);
    await Promise.resolve();
    expect(await AsyncStorage.getItem(SOUND_ENABLED_KEY)).toBe('false');
    setSoundEnabled(true);
    await Promise.resolve();
    expect(await AsyncStorage.getItem(SOUND_ENABLED_KEY)).toBe('true');
  });

  it('ignores a failed write', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    expect(() => setSoundEnabled(false)).not.toThrow();
    await Promise.resolve();
    // The new value holds for this session even though it was not stored.
    expect(isSoundEnabled()).toBe(false);
  });

  it('updates every screen that shows it, and a later screen starts with the new value', async () => {
    const user = userEvent.setup();
    await render(
      <View>
        <Probe name="menu" />
        <Probe name="other" />
      </View>,
    );
    expect(screen.getByText('menu: on')).toBeTruthy();
    // Presses one probe and expects both to change, which shows that the value is shared and not
    // kept by each screen.
    await user.press(screen.getByRole('button', { name: 'toggle other' }));
    expect(screen.getByText('menu: off')).toBeTruthy();
    expect(screen.getByText('other: off')).toBeTruthy();
    await screen.unmount();

    await render(<Probe name="later" />);
    expect(screen.getByText('later: off')).toBeTruthy();
  });

  it('tells shown screens the stored value read at start-up', async () => {
    await AsyncStorage.setItem(SOUND_ENABLED_KEY, 'false');
    await render(<Probe name="menu" />);
    // Drawn before the stored value is read, so it shows the default first; `initAudio` must then
    // reach a screen already mounted.
    expect(screen.getByText('menu: on')).toBeTruthy();
    await act(() => initAudio());
    expect(screen.getByText('menu: off')).toBeTruthy();
  });
});

describe('playTurnSound', () => {
  it('on first need mixes with other audio, stays quiet in silent mode, and plays the sound once loaded', async () => {
    playTurnSound();
    expect(mockPlayer.play).not.toHaveBeenCalled();
    await loadingDone();
    expect(setAudioModeAsync).toHaveBeenCalledWith(
      expect.objectContaining({ interruptionMode: 'mixWithOthers', playsInSilentMode: false }),
    );
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('loads one sound object and plays it each turn after', async () => {
    playTurnSound();
    await loadingDone();
    playTurnSound();
    playTurnSound();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // One play when loading ends and two at once from the later calls, with no further wait, make
    // three.
    expect(mockPlayer.play).toHaveBeenCalledTimes(3);
  });

  it('plays once for turns that came while the sound was loading', async () => {
    playTurnSound();
    playTurnSound();
    await loadingDone();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
  });

  it('plays nothing and loads nothing while switched off', async () => {
    setSoundEnabled(false);
    playTurnSound();
    await loadingDone();
    expect(createAudioPlayer).not.toHaveBeenCalled();
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  it('keeps quiet when switched off while the sound was loading', async () => {
    playTurnSound();
    setSoundEnabled(false);
    await loadingDone();
    // The preference has to be looked at again when loading ends, not just when the turn came.
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  it('rewinds a sound that has already played', async () => {
    playTurnSound();
    await loadingDone();
    // A position past zero marks a sound that has been played; an `expo-audio` player stays where
    // it stopped, so it needs `seekTo(0)` to be heard again.
    mockPlayer.currentTime = 0.26;
    playTurnSound();
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
  });

  it('warns once when the sound cannot be loaded and never reloads it', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    playTurnSound();
    await loadingDone();
    reportStatus({ isLoaded: false, error: 'decode failed' });
    reportStatus({ isLoaded: false, error: 'decode failed' });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('Failed to load the turn sound', 'decode failed');
    playTurnSound();
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    // The failed player is kept and asked again: one play when loading ended, one for the later
    // turn.
    expect(mockPlayer.play).toHaveBeenCalledTimes(2);
  });

  it('goes on without sound, warning once, when the audio library cannot be created', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Fails only the first time, so a second attempt would succeed and show up in the count of
    // created players below.
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('no audio');
    });
    playTurnSound();
    await loadingDone();
    playTurnSound();
    await loadingDone();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(createAudioPlayer).toHaveBeenCalledTimes(1);
    expect(mockPlayer.play).not.toHaveBeenCalled();
  });

  it('writes nothing when the sound loads', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    playTurnSound();
    await loadingDone();
    reportStatus({ isLoaded: true, error: null });
    // An error that arrives after a successful load is not a loading failure and must not be
    // reported as one.
    reportStatus({ isLoaded: false, error: 'later playback problem' });
    expect(warn).not.toHaveBeenCalled();
  });
});

/**
 * Shows the preference, flips it when pressed, and passes the value to `onValue` on every render,
 * so tests can count renders as well as read the text.
 */
function Probe({ name, onValue }: { name: string; onValue?: (v: boolean) => void }) {
  const [enabled, setEnabled] = useSoundEnabled();
  onValue?.(enabled);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`toggle ${name}`} onPress={() => setEnabled(!enabled)}>
      <Text>{`${name}: ${enabled ? 'on' : 'off'}`}</Text>
    </Pressable>
  );
}
