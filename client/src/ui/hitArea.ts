/**
 * The smallest press area of a control, 44×44 as the platforms ask. `hitSlop` does nothing on
 * the web, so the press area itself is padded: a control drawn smaller keeps its picture and
 * centres it in this box.
 */
import type { ViewStyle } from 'react-native';

export const MIN_TARGET = 44;

export const hitArea: ViewStyle = {
  minWidth: MIN_TARGET,
  minHeight: MIN_TARGET,
  alignItems: 'center',
  justifyContent: 'center',
};
