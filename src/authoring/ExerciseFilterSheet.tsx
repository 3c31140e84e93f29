import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../components/BottomSheet';
import { Button } from '../components/Button';
import { Chip } from '../components/Chip';
import { COLORS, FONTS, TAP_TARGET } from '../components/theme';
import { DIFFICULTY_OPTIONS, EQUIPMENT_OPTIONS, MUSCLE_GROUPS } from '../lib/constants';
import { type LibraryFilters, NO_FILTERS, showResultsLabel } from '../lib/exerciseFilters';
import { toggled } from '../lib/exerciseForm';

interface Props {
  visible: boolean;
  filters: LibraryFilters;
  onChange: (filters: LibraryFilters) => void;
  onClose: () => void;
}

/** Every change applies at once (the list follows it); the button only closes the sheet. */
export function ExerciseFilterSheet({ visible, filters, onChange, onClose }: Props) {
  return (
    <BottomSheet visible={visible} onClose={onClose} label="فیلترها" testID="exercise-filters">
      <View style={styles.head}>
        <Text style={styles.heading}>فیلترها</Text>
        <Pressable accessibilityRole="button" hitSlop={8} style={TAP_TARGET} onPress={() => onChange(NO_FILTERS)}>
          <Text style={styles.clear}>پاک کردن</Text>
        </Pressable>
      </View>
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
        <Text style={styles.section}>عضله</Text>
        <View style={styles.chips}>
          <Chip label="همه" active={!filters.muscleGroup} onPress={() => onChange({ ...filters, muscleGroup: null })} />
          {MUSCLE_GROUPS.map((group) => (
            <Chip
              key={group}
              label={group}
              active={filters.muscleGroup === group}
              onPress={() => onChange({ ...filters, muscleGroup: group })}
            />
          ))}
        </View>
        <Text style={styles.section}>تجهیزات (چند مورد)</Text>
        <View style={styles.chips}>
          {EQUIPMENT_OPTIONS.map((option) => (
            <Chip
              key={option}
              label={option}
              active={filters.equipment.includes(option)}
              onPress={() => onChange({ ...filters, equipment: toggled(filters.equipment, option) })}
            />
          ))}
        </View>
        <Text style={styles.section}>سختی</Text>
        <View style={styles.chips}>
          <Chip label="همه" active={!filters.difficulty} onPress={() => onChange({ ...filters, difficulty: null })} />
          {DIFFICULTY_OPTIONS.map((level) => (
            <Chip
              key={level}
              label={level}
              active={filters.difficulty === level}
              onPress={() => onChange({ ...filters, difficulty: level })}
            />
          ))}
        </View>
      </ScrollView>
      <Button title={showResultsLabel(filters)} onPress={onClose} />
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 8 },
  heading: { fontFamily: FONTS.bold, fontSize: 18, color: COLORS.text },
  clear: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.primary },
  body: { maxHeight: 420 },
  bodyContent: { paddingBottom: 12 },
  section: {
    fontFamily: FONTS.bold,
    fontSize: 14,
    color: COLORS.text,
    marginTop: 12,
    marginBottom: 8,
    textAlign: 'right',
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
