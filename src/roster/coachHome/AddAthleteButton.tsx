import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONTS } from '../../components/theme';

/** The floating plus over every tab of the coach home, above the tab bar. */
export function AddAthleteButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="افزودن شاگرد"
      onPress={onPress}
      style={({ pressed }) => [styles.fab, pressed && styles.pressed]}
    >
      <Text style={styles.plus}>+</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    // Clear of the floating tab bar (10 from the edge, 64 high).
    bottom: 90,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 5,
  },
  pressed: { opacity: 0.85 },
  plus: { fontFamily: FONTS.bold, fontSize: 30, lineHeight: 34, color: COLORS.white },
});
