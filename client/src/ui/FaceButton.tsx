import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';

type Control = Pick<
  PressableProps,
  | 'accessibilityHint'
  | 'accessibilityRole'
  | 'accessibilityState'
  | 'accessibilityValue'
  | 'disabled'
  | 'hitSlop'
  | 'onPress'
  | 'onPressIn'
  | 'onPressOut'
>;

export interface FaceButtonProps extends Control {
  /** What the control looks like; decoration for assistive technology. */
  children: ReactNode;
  accessibilityLabel: string;
  /** The box of the whole control; a function of whether it is held down. */
  style?: StyleProp<ViewStyle> | ((pressed: boolean) => StyleProp<ViewStyle>);
  /**
   * Whether the picture says no more than the name (true, the default: hidden from assistive
   * technology); false leaves its words to be read beside the control.
   */
  decorative?: boolean;
  /** The layout of the picture inside the box. */
  faceStyle?: StyleProp<ViewStyle>;
  /** Names the box (picture and press area). */
  testID?: string;
}

/**
 * A control drawn as a picture with words on it (a card that repeats its index in two corners, a
 * mode card with a title and a line under it): a clear press area over the picture carries the role
 * and one name, and the picture's words stay out of the control. Run together they would not read
 * as a name, and speech input could not match them to the control.
 */
export function FaceButton(props: FaceButtonProps) {
  const { children, style, faceStyle, decorative = true, testID, onPressIn, onPressOut, ...control } = props;
  const [pressed, setPressed] = useState(false);
  return (
    <View testID={testID} style={typeof style === 'function' ? style(pressed) : style}>
      <View aria-hidden={decorative} style={faceStyle}>
        {children}
      </View>
      <Pressable
        accessibilityRole="button"
        {...control}
        onPressIn={(event) => {
          setPressed(true);
          onPressIn?.(event);
        }}
        onPressOut={(event) => {
          setPressed(false);
          onPressOut?.(event);
        }}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
