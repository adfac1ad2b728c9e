import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance, type TextInputProps } from 'react-native';

import { Palette } from '../../app/palette';
import { hitArea } from '../../ui/hitArea';
import { TextInput } from '../../ui/Text';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface AuthFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'keyboardType'
  | 'autoComplete'
  | 'textContentType'
  | 'returnKeyType'
  | 'onSubmitEditing'
  | 'submitBehavior'
> {
  icon: IconName;
  placeholder: string;
  /** A secret field: hidden text with its own show/hide toggle. */
  secret?: boolean;
  revealed?: boolean;
  onToggleReveal?: () => void;
}

/** One input row of the entry screens: icon, field and, for passwords, the visibility toggle. */
export const AuthField = forwardRef<TextInputInstance, AuthFieldProps>(function AuthField(
  { icon, placeholder, secret = false, revealed = false, onToggleReveal, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.row, focused && styles.rowFocused]}>
      <Ionicons name={icon} size={20} color={Palette.textSecondary} style={styles.icon} />
      <TextInput
        ref={ref}
        {...input}
        accessibilityLabel={placeholder}
        placeholder={placeholder}
        placeholderTextColor={Palette.textSecondary}
        autoCapitalize="none"
        autoCorrect={false}
        secureTextEntry={secret && !revealed}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {secret ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={revealed ? `Hide ${placeholder.toLowerCase()}` : `Show ${placeholder.toLowerCase()}`}
          onPress={onToggleReveal}
          style={[hitArea, styles.toggle]}
        >
          {/* An open eye offers to show the hidden text; a struck-through one offers to hide it. */}
          <Ionicons name={revealed ? 'eye-off-outline' : 'eye-outline'} size={20} color={Palette.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Palette.border,
    paddingHorizontal: 14,
    marginBottom: 14,
    minHeight: 52,
  },
  rowFocused: { borderColor: Palette.purple },
  icon: { marginRight: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    color: Palette.white,
    fontSize: 16,
    paddingVertical: 14,
    // The row draws the focus ring; the browser's own outline would sit inside it.
    outlineWidth: 0,
  },
  toggle: { marginVertical: -6 },
});
