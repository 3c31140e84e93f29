import { StyleSheet, Text, View } from 'react-native';
import { fieldStyles } from './fieldStyles';
import { TextField, type TextFieldProps } from './TextField';
import { COLORS, FONTS } from './theme';

export type InputProps = Omit<TextFieldProps, 'focusedStyle'> & {
  label?: string;
  error?: string;
};

/** A labelled text field; `style` is applied to the field after its own. A field in error keeps its red border. */
export function Input({ label, error, style, ...fieldProps }: InputProps) {
  return (
    <View style={fieldStyles.block}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <TextField
        accessibilityLabel={label}
        {...fieldProps}
        focusedStyle={error ? null : fieldStyles.boxFocused}
        style={[fieldStyles.box, styles.field, error ? styles.fieldWithError : null, style]}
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
  },
  fieldWithError: { borderColor: COLORS.error },
  error: { fontFamily: FONTS.regular, fontSize: 12, color: COLORS.error, marginTop: 4, textAlign: 'right' },
});
