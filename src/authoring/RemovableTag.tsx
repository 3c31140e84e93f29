import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS, RADIUS } from '../components/theme';

/** A chosen filter as a pill; pressing anywhere on it removes the filter. */
export function RemovableTag({ label, onRemove }: { label: string; onRemove: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityHint="حذف فیلتر" onPress={onRemove} style={styles.tag}>
      <Text style={styles.label}>{label}</Text>
      <Ionicons name="close" size={14} color={COLORS.primaryDark} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.primaryTint,
  },
  label: { fontFamily: FONTS.medium, fontSize: 13, color: COLORS.primaryDark },
});
