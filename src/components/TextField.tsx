import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type StyleProp, type TextInputProps, type TextStyle } from 'react-native';
import { fieldStyles } from './fieldStyles';
import { COLORS } from './theme';

export type TextFieldProps = TextInputProps & {
  /** Drawn over `style` while the field has the focus; the app's colour on the border unless told otherwise. */
  focusedStyle?: StyleProp<TextStyle>;
};

/**
 * A text field that shows the focus with the app's colour on its border. On the web the browser's own
 * focus ring would draw over that border, so it is switched off here, once for every field.
 */
export function TextField({ style, focusedStyle = fieldStyles.boxFocused, onFocus, onBlur, ...props }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor={COLORS.placeholder}
      {...props}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[style, styles.noRing, focused ? focusedStyle : null]}
    />
  );
}

const styles = StyleSheet.create({
  // Chromium draws its ring for an `auto` outline whatever its width, hence the solid style.
  noRing: Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 }, default: {} }),
});
