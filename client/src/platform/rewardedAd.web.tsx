/**
 * The rewarded advertisement in a browser, where the mobile-ads SDK does not run: our own
 * labelled test advertisement. Watched to its end it reports the reward; closed early it does not.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui';
import { Palette } from '../app/palette';
import type { RewardedAdEvents, RewardedAdHandle } from './rewardedAd.types';

export type { RewardedAdEvents, RewardedAdHandle } from './rewardedAd.types';

/** Kept short so that a player, or a browser test, can sit through it. */
export const TEST_AD_DURATION_MS = 3000;
/** A moment of "loading", so the app meets the not-ready state as it would with a real network. */
export const TEST_AD_LOAD_MS = 400;

/**
 * `load` runs a timer that ends by setting `isLoaded`; `show` swaps that flag for the modal in
 * `view`, which the screen has to render. The modal ends either in `finish`, which sets
 * `isEarned`, or in `close`, which calls `onClosedEarly`.
 */
export function useRewardedAd({ onClosedEarly }: RewardedAdEvents = {}): RewardedAdHandle {
  const [isLoaded, setLoaded] = useState(false);
  const [isEarned, setEarned] = useState(false);
  const [showing, setShowing] = useState(false);
  const loadTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Holds the same value as `isLoaded` but changes at once, so `show` need not wait for a render
  // and keeps its identity.
  const loadedRef = useRef(false);

  const setReady = useCallback((ready: boolean) => {
    loadedRef.current = ready;
    setLoaded(ready);
  }, []);

  // A load still pending at unmount must not set state afterwards.
  useEffect(
    () => () => {
      if (loadTimer.current) clearTimeout(loadTimer.current);
    },
    [],
  );

  const load = useCallback(() => {
    // A second load within the 400 ms drops the first timer, so only the newest one ends: called
    // at 0 and again at 300, the ad is ready at 700.
    if (loadTimer.current) clearTimeout(loadTimer.current);
    setReady(false);
    setEarned(false);
    loadTimer.current = setTimeout(() => {
      loadTimer.current = null;
      setReady(true);
    }, TEST_AD_LOAD_MS);
  }, [setReady]);

  const show = useCallback(() => {
    // Ignored until loaded. A second press before the next render stops here too, since the first
    // has already cleared the ref.
    if (!loadedRef.current) return;
    setReady(false);
    setShowing(true);
  }, [setReady]);

  const closedEarly = useRef(onClosedEarly);
  // Renewed on each render, so `close` can stay stable and still call the newest callback.
  closedEarly.current = onClosedEarly;
  const close = useCallback(() => {
    setShowing(false);
    closedEarly.current?.();
  }, []);
  const finish = useCallback(() => {
    setShowing(false);
    setEarned(true);
  }, []);

  const view = showing ? <TestAd onClose={close} onFinished={finish} /> : null;
  return { isLoaded, isEarned, load, show, view };
}

interface TestAdProps {
  onClose: () => void;
  onFinished: () => void;
}

function TestAd({ onClose, onFinished }: TestAdProps) {
  const [secondsLeft, setSecondsLeft] = useState(Math.ceil(TEST_AD_DURATION_MS / 1000));
  const finished = useRef(onFinished);
  finished.current = onFinished;

  useEffect(() => {
    const startedAt = Date.now();
    const tick = setInterval(() => {
      // Reckoned from the clock, not by counting ticks, so late ticks do not add up. After 1250 ms
      // there are 1750 left, shown as 2; an overdue tick is held at 0.
      const left = TEST_AD_DURATION_MS - (Date.now() - startedAt);
      setSecondsLeft(Math.max(0, Math.ceil(left / 1000)));
    }, 250);
    // This timer, not the displayed number, grants the reward. Going through the ref lets the
    // effect keep empty dependencies, so a re-render of the screen does not restart the three
    // seconds.
    const end = setTimeout(() => finished.current(), TEST_AD_DURATION_MS);
    // Closing early unmounts the modal, and clearing the timer here is what keeps the reward from
    // coming after all.
    return () => {
      clearInterval(tick);
      clearTimeout(end);
    };
  }, []);

  return (
    <Modal visible transparent={false} animationType="none" onRequestClose={onClose}>
      <View style={styles.screen} accessibilityViewIsModal>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close ad"
          onPress={onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
        <Text accessibilityRole="header" style={styles.label}>
          Test ad
        </Text>
        <Text style={styles.body}>This is a test advertisement. Watch it to the end to earn your reward.</Text>
        <Text style={styles.countdown}>{secondsLeft > 0 ? `Reward in ${secondsLeft} s` : 'Reward earned'}</Text>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  close: {
    position: 'absolute',
    top: 24,
    right: 24,
    width: 44,
    height: 44,
    borderRadius: 20,
    backgroundColor: Palette.cardAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  closeText: { color: Palette.white, fontSize: 18, fontWeight: '800' },
  label: {
    color: Palette.card,
    backgroundColor: Palette.gold,
    fontWeight: '800',
    fontSize: 14,
    letterSpacing: 1,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 6,
    overflow: 'hidden',
    marginBottom: 20,
  },
  body: { color: Palette.white, fontSize: 18, textAlign: 'center', marginBottom: 16 },
  countdown: { color: Palette.textSecondary, fontSize: 15 },
});
