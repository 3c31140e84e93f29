import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { fieldStyles } from './fieldStyles';
import { TextField } from './TextField';
import { COLORS, FONTS } from './theme';

export interface SearchFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** What a screen reader says the box searches. */
  label: string;
  style?: StyleProp<TextStyle>;
}

/** A list's search box in the kit's field look, right to left whatever letter is typed first. */
export function SearchField({ label, style, ...props }: SearchFieldProps) {
  return <TextField {...props} accessibilityLabel={label} style={[fieldStyles.box, styles.search, style]} />;
}

const styles = StyleSheet.create({
  search: {
    minHeight: 46,
    fontFamily: FONTS.regular,
    fontSize: 15,
    color: COLORS.text,
    textAlign: 'right',
    writingDirection: 'rtl',
  },
});
