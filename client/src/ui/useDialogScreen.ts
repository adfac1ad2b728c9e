/**
 * For a screen shown as a dialog over another (the game menu): while it is the screen in front,
 * focus starts inside it and Escape closes it on the web, unless a dialog of its own is open above
 * it (that one takes the key). Android's back button already closes a screen.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Platform, type HostInstance } from 'react-native';

export function useDialogScreen(onClose: () => void): React.RefObject<HostInstance | null> {
  const ref = useRef<HostInstance>(null);
  const close = useRef(onClose);
  close.current = onClose;
  const inFront = useIsFocused();
  useEffect(() => {
    if (Platform.OS !== 'web' || !inFront) return;
    const node = ref.current as unknown as HTMLElement | null;
    node?.querySelector<HTMLElement>('[tabindex="0"], button, input')?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || document.querySelector('[role="dialog"][aria-modal="true"]')) return;
      close.current();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [inFront]);
  return ref;
}
