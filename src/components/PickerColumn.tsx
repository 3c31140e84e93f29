import { useEffect, useRef } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, type ViewStyle } from 'react-native';
import { PICKER_COLUMN_HEIGHT, PICKER_ROW_HEIGHT, rowOffset } from '../lib/datePicker';
import { COLORS, FONTS } from './theme';

export interface PickerOption {
  value: number;
  label: string;
}

export interface PickerColumnProps {
  /** Names the column for screen readers ("سال", "ماه", "روز"). */
  name: string;
  options: readonly PickerOption[];
  selected: number;
  onSelect: (value: number) => void;
  /** Where the column first scrolls to; by default the selected row. */
  initialOffset?: number;
  testID?: string;
}

/** Waits for the sheet's first layout, the list's height being unknown before it. */
const FIRST_SCROLL_DELAY_MS = 50;
// Two empty rows above and below let the first and last rows reach the middle of the view.
const EDGE_PADDING = (PICKER_COLUMN_HEIGHT - PICKER_ROW_HEIGHT) / 2;

// Browsers snap with CSS; the native props below do the same on phones.
const webSnap = (Platform.OS === 'web' ? { scrollSnapType: 'y mandatory' } : {}) as ViewStyle;
const webRowSnap = (Platform.OS === 'web' ? { scrollSnapAlign: 'center' } : {}) as ViewStyle;

/**
 * A scrolling column of choices that snaps to its rows. A tap (or a click) on a row selects it
 * and brings it to the middle, where the selected row stands whenever it changes.
 */
export function PickerColumn({ name, options, selected, onSelect, initialOffset, testID }: PickerColumnProps) {
  const list = useRef<ScrollView>(null);
  const selectedIndex = options.findIndex((option) => option.value === selected);
  const firstOffset = useRef(initialOffset ?? rowOffset(selectedIndex));
  const placed = useRef(false);

  useEffect(() => {
    const timer = setTimeout(() => {
      list.current?.scrollTo({ y: firstOffset.current, animated: false });
      placed.current = true;
    }, FIRST_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    if (placed.current && selectedIndex >= 0) list.current?.scrollTo({ y: rowOffset(selectedIndex), animated: true });
  }, [selectedIndex]);

  return (
    <ScrollView
      ref={list}
      testID={testID}
      accessibilityLabel={name}
      style={[styles.column, webSnap]}
      contentContainerStyle={styles.content}
      showsVerticalScrollIndicator={false}
      snapToInterval={PICKER_ROW_HEIGHT}
      decelerationRate="fast"
      nestedScrollEnabled
    >
      {options.map((option) => {
        const isSelected = option.value === selected;
        return (
          <Pressable
            key={option.value}
            testID={testID && `${testID}-${option.value}`}
            accessibilityRole="button"
            accessibilityState={{ selected: isSelected }}
            onPress={() => onSelect(option.value)}
            style={[styles.row, webRowSnap, isSelected && styles.selectedRow]}
          >
            <Text style={[styles.label, isSelected && styles.selectedLabel]} numberOfLines={1}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, height: PICKER_COLUMN_HEIGHT },
  content: { paddingVertical: EDGE_PADDING },
  row: {
    height: PICKER_ROW_HEIGHT,
    marginHorizontal: 4,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  selectedRow: { backgroundColor: COLORS.primary },
  label: { fontFamily: FONTS.regular, fontSize: 16, color: COLORS.text },
  selectedLabel: { fontFamily: FONTS.bold, color: COLORS.white },
});
