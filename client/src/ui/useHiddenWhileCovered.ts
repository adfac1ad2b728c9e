/**
 * For a screen another screen is drawn over (the table under its menu): while covered it leaves
 * the Tab order and the accessibility tree, and when uncovered focus goes back to the control that
 * covered it. Phones hide it through the platform's own properties.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform, type HostInstance, type ViewProps } from 'react-native';

import { hideElement } from './hideBehind';

export function useHiddenWhileCovered(): { ref: React.RefObject<HostInstance | null>; props: ViewProps } {
  const covered = !useIsFocused();
  const ref = useRef<HostInstance>(null);
  useEffect(() => {
    if (Platform.OS !== 'web' || !covered) return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    const opener = document.activeElement;
    const undo = hideElement(node);
    return () => {
      undo();
      if (opener instanceof HTMLElement && node.contains(opener)) opener.focus();
    };
  }, [covered]);
  const props: ViewProps =
    Platform.OS === 'web'
      ? {}
      : { importantForAccessibility: covered ? 'no-hide-descendants' : 'auto', accessibilityElementsHidden: covered };
  return { ref, props };
}
