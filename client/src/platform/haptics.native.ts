/** A short tap of the phone's haptic engine; a phone without one stays still. */
import * as Haptics from 'expo-haptics';

export function buzz(strength: 'light' | 'firm'): void {
  const style = strength === 'light' ? Haptics.ImpactFeedbackStyle.Light : Haptics.ImpactFeedbackStyle.Medium;
  Haptics.impactAsync(style).catch(() => undefined);
}
