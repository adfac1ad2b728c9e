/**
 * The web's Pressable takes Space only on buttons; a checkbox, switch or radio drawn as a
 * Pressable is toggled by Space too, as a native one is. Spread onto the Pressable.
 */
import { Platform } from 'react-native';

interface KeyEventLike {
  key: string;
  preventDefault(): void;
}

export function spaceToggles(toggle: () => void): object {
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (e: KeyEventLike) => {
      if (e.key !== ' ') return;
      // Space would also scroll the page.
      e.preventDefault();
      toggle();
    },
  };
}
