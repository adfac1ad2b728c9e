/**
 * The smallest press area of a control, 44×44 as the platforms ask. `hitSlop` does nothing on
 * the web, so the press area itself is padded instead.
 */
import type { ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

/** A press area of at least 44×44 that centres what it shows. */
export const hitArea: ViewStyle = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The same press area around a picture drawn `width` × `height`, without moving anything: negative
 * margins give the layout back the room the padding takes.
 */
export function hitAreaAround(width: number, height = width): ViewStyle {
  const x = Math.max(0, (MIN_TARGET - width) / 2);
  const y = Math.max(0, (MIN_TARGET - height) / 2);
  return { ...hitArea, marginHorizontal: -x, marginVertical: -y };
}
