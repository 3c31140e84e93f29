import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { COLORS, FONTS, RADIUS } from './theme';

export interface SegmentedOption<T extends string> {
  value: T;
  label: string;
}

export interface SegmentedProps<T extends string> {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of equal segments; a tap reports its value even when it is already chosen. */
export function Segmented<T extends string>({ options, value, onChange, style }: SegmentedProps<T>) {
  return (
    <View accessibilityRole="tablist" style={[styles.track, style]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : styles.otherLabel]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: COLORS.track,
    borderRadius: RADIUS.control,
    padding: 4,
    marginBottom: 14,
  },
  segment: { flex: 1, paddingVertical: 10, borderRadius: RADIUS.control - 4, alignItems: 'center' },
  selected: {
    backgroundColor: COLORS.white,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  label: { fontSize: 14, textAlign: 'center' },
  selectedLabel: { fontFamily: FONTS.bold, color: COLORS.primaryDark },
  otherLabel: { fontFamily: FONTS.medium, color: COLORS.textMuted },
});
