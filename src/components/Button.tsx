import { Pressable, StyleSheet, Text, type PressableProps, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

export type ButtonVariant = 'primary' | 'outline';

export type ButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  title: string;
  variant?: ButtonVariant;
  style?: StyleProp<ViewStyle>;
};

/**
 * The wide main button. `disabled` only stops presses: screens show that they are busy
 * through the title, so the button keeps its look.
 */
export function Button({ title, variant = 'primary', style, ...pressableProps }: ButtonProps) {
  const primary = variant === 'primary';
  return (
    <Pressable
      accessibilityRole="button"
      {...pressableProps}
      style={({ pressed }) => [
        styles.base,
        primary ? styles.primary : styles.outline,
        pressed && styles.pressed,
        style,
      ]}
    >
      <Text style={[styles.title, primary ? styles.primaryTitle : styles.outlineTitle]}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    width: '100%',
    minHeight: 54,
    borderRadius: RADIUS.control,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  primary: { backgroundColor: COLORS.primary },
  outline: { backgroundColor: 'transparent', borderWidth: 2, borderColor: COLORS.primary },
  pressed: { opacity: 0.8 },
  title: { fontFamily: FONTS.bold, fontSize: 16, textAlign: 'center' },
  primaryTitle: { color: COLORS.white },
  outlineTitle: { color: COLORS.primary },
});
