import { Pressable, StyleSheet, Text, type PressableProps } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

export type ChipProps = Omit<PressableProps, 'children' | 'style'> & {
  label: string;
  active?: boolean;
};

/** A selectable pill, filled with the primary colour while active. */
export function Chip({ label, active = false, ...pressableProps }: ChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...pressableProps}
      style={[styles.pill, active ? styles.active : styles.inactive]}
    >
      <Text style={[styles.label, active ? styles.activeLabel : styles.inactiveLabel]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Tall enough to hit with a finger (44), the label centred in it.
  pill: { minHeight: 44, justifyContent: 'center', borderRadius: RADIUS.pill, paddingHorizontal: 14, borderWidth: 1 },
  active: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  inactive: { backgroundColor: COLORS.white, borderColor: COLORS.border },
  label: { fontFamily: FONTS.medium, fontSize: 13 },
  activeLabel: { color: COLORS.white },
  inactiveLabel: { color: COLORS.textMuted },
});
