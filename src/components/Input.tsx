import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

export type InputProps = TextInputProps & {
  label?: string;
  error?: string;
};

/** A labelled text field; `style` is applied to the field after its own. */
export function Input({ label, error, style, ...fieldProps }: InputProps) {
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        placeholderTextColor={COLORS.placeholder}
        accessibilityLabel={label}
        {...fieldProps}
        style={[styles.field, error ? styles.fieldWithError : null, style]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', marginBottom: 14 },
  label: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.text, marginBottom: 6, textAlign: 'right' },
  field: {
    minHeight: 48,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.fieldFill,
    borderRadius: RADIUS.control,
    paddingHorizontal: 14,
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
