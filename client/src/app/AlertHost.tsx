/*
 * Shows the app's alerts as a card inside a Dialog. On mount the component registers a presenter;
 * a request passed to it becomes state under a new serial number, and that serial starts the
 * entrance animation. A button press or a close from the Dialog sets the state back to null, and
 * then nothing is drawn.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../ui/Text';
import { Dialog } from '../ui/Dialog';
import { registerAlertPresenter, type AlertButton, type AlertRequest } from './alerts';
import { Palette } from './palette';

interface Current {
  request: AlertRequest;
  /** Distinguishes two equal requests so each one restarts the entrance. */
  serial: number;
}

/**
 * The web has no native animation driver, so the entrance runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/** The single alert presenter: one alert at a time, a newer request replaces the shown one. */
export function AlertHost() {
  // A single slot and not a queue: a replaced request is gone, and none of its buttons' actions
  // run.
  const [current, setCurrent] = useState<Current | null>(null);
  const serial = useRef(0);
  // The first values match the effect's reset below, so a card drawn before the effect runs is
  // already small and transparent and does not flash at full size.
  const scale = useRef(new Animated.Value(0.9)).current;
  const opacity = useRef(new Animated.Value(0)).current;

  // What the registration returns becomes the effect's cleanup at unmount; the empty list keeps
  // one registration per mount.
  useEffect(
    () =>
      registerAlertPresenter((request) => {
        serial.current += 1;
        setCurrent({ request, serial: serial.current });
      }),
    [],
  );

  const shownSerial = current?.serial;
  useEffect(() => {
    if (shownSerial === undefined) return;
    // After an earlier alert both values rest at 1, so without this reset the next card would
    // appear with no entrance.
    scale.setValue(0.9);
    opacity.setValue(0);
    const entrance = Animated.parallel([
      Animated.spring(scale, { toValue: 1, speed: 20, bounciness: 8, useNativeDriver }),
      Animated.timing(opacity, { toValue: 1, duration: 160, useNativeDriver }),
    ]);
    entrance.start();
    // Runs before the next serial's entrance and at unmount, so an old animation stops driving the
    // shared values.
    return () => entrance.stop();
  }, [shownSerial, scale, opacity]);

  // For closing without a choice: no button's onPress runs, not even that of a cancel button.
  const close = useCallback(() => setCurrent(null), []);

  const press = useCallback((button: AlertButton) => {
    // Clear first, then act: an onPress that raises another alert sets the state again, and
    // clearing afterwards would wipe that new alert.
    setCurrent(null);
    button.onPress?.();
  }, []);

  // Stays below the hooks, which must run in the same order on every render.
  if (!current) return null;
  const { title, message, buttons } = current.request;
  const inRow = buttons.length <= 2;

  return (
    <Dialog label={title} onClose={close} style={styles.layer}>
      <Animated.View style={[styles.card, { opacity, transform: [{ scale }] }]} testID="alert-card">
        <Text style={styles.title}>{title}</Text>
        {message ? <Text style={styles.message}>{message}</Text> : null}
        <View style={inRow ? styles.row : styles.column} testID="alert-buttons">
          {buttons.map((button, index) => (
            <Pressable
              key={`${index}:${button.text}`}
              onPress={() => press(button)}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              style={({ pressed }) => [
                styles.button,
                inRow && styles.buttonInRow,
                button.style === 'destructive' && styles.destructive,
                pressed && styles.pressed,
              ]}
            >
              <Text style={[styles.buttonText, labelStyle(button)]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </Animated.View>
    </Dialog>
  );
}

/**
 * Any other style, or none, falls through to the plain gold label.
 */
function labelStyle(button: AlertButton) {
  if (button.style === 'destructive') return styles.destructiveText;
  if (button.style === 'cancel') return styles.cancelText;
  return styles.plainText;
}

const styles = StyleSheet.create({
  layer: { paddingHorizontal: 32 },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: Palette.card,
    borderRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  title: { color: Palette.white, fontSize: 18, fontWeight: '800', textAlign: 'center' },
  message: { color: Palette.textSecondary, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 10 },
  row: { flexDirection: 'row', marginTop: 20, gap: 10 },
  column: { flexDirection: 'column', marginTop: 20, gap: 10 },
  button: {
    backgroundColor: Palette.cardAlt,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonInRow: { flex: 1 },
  destructive: { backgroundColor: Palette.redFill },
  pressed: { opacity: 0.8 },
  buttonText: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
  plainText: { color: Palette.gold },
  cancelText: { color: Palette.textSecondary },
  destructiveText: { color: Palette.white },
});
