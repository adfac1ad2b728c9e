import { useEffect, useRef, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { hideAllBut } from './hideBehind';
import { TextScaleLimit } from './Text';
import { MAX_TEXT_SCALE } from './typography';

export interface DialogProps {
  /** The dialog's name, read as it opens ("Choose a color"). */
  label: string;
  /**
   * Escape, the Android back button and a tap on the backdrop close the dialog; without it the
   * dialog closes only by a choice inside it.
   */
  onClose?: () => void;
  /** The backdrop's colour; the default dims what is underneath. */
  backdropColor?: string;
  /** Places the dialog's content on the screen (centred unless told). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const ignore = () => undefined;

/**
 * Every overlay of the app. Focus moves in and stays in (Tab and Shift+Tab wrap), Escape or back
 * closes it where `onClose` is given, focus returns to what opened it, and what is underneath
 * leaves the Tab order and the accessibility tree. Phones get the same from a native modal window.
 */
export function Dialog({ label, onClose, backdropColor = DIM, style, children }: DialogProps) {
  const content = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = content.current as unknown as Element | null;
    if (!node) return;
    const opener = document.activeElement;
    const undo = hideAllBut(node);
    return () => {
      undo();
      // The modal hands focus back to its opener; an opener gone (or none) leaves it nowhere.
      setTimeout(() => {
        if (document.activeElement && document.activeElement !== document.body) return;
        if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) opener.focus();
        else firstFocusable()?.focus();
      }, 0);
    };
  }, []);
  // The web modal takes the dialog's name on the element that carries its role.
  const named = Platform.OS === 'web' ? ({ 'aria-label': label } as object) : {};
  return (
    <Modal transparent visible animationType="none" statusBarTranslucent onRequestClose={onClose ?? ignore} {...named}>
      <View
        ref={content}
        style={[styles.layer, style]}
        accessibilityViewIsModal
        accessibilityLabel={Platform.OS === 'web' ? undefined : label}
      >
        <Pressable
          style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }]}
          onPress={onClose}
          disabled={!onClose}
          focusable={false}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
          testID="dialog-backdrop"
        />
        {/* A dialog's words grow to the full, over a table whose own are held smaller. */}
        <TextScaleLimit max={MAX_TEXT_SCALE}>{children}</TextScaleLimit>
      </View>
    </Modal>
  );
}

function firstFocusable(): HTMLElement | null {
  return document.querySelector<HTMLElement>(
    '#root [tabindex="0"]:not([inert] *), #root button:not([disabled]), #root a[href], #root input',
  );
}

const DIM = 'rgba(0,0,0,0.65)';

const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
