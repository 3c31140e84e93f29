import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { fieldStyles } from './fieldStyles';
import { COLORS, FONTS } from './theme';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
};

/**
 * A labelled text field; `style` is applied to the field after its own. The focused field shows
 * the app's colour on its border, in place of the browser's own outline on the web.
 */
export function Input({ label, error, style, onFocus, onBlur, ...fieldProps }: InputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <View style={fieldStyles.block}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={COLORS.placeholder}
        accessibilityLabel={label}
        {...fieldProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        style={[
          fieldStyles.box,
          styles.field,
          focused ? fieldStyles.boxFocused : null,
          error ? styles.fieldWithError : null,
          style,
        ]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    minHeight: 48,
    paddingVertical: 10,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
    // The browser's focus ring would hide the border's own focus colour.
    ...Platform.select({ web: { outlineStyle: 'solid', outlineWidth: 0 } }),
  },
  fieldWithError: { borderColor: COLORS.error },
  error: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.error, marginTop: 4, textAlign: 'right' },
});
