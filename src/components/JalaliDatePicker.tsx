import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  dayChoices,
  effectiveDay,
  initialPickerState,
  type PickerEvent,
  pickerStep,
  yearChoices,
  yearOffset,
} from '../lib/datePicker';
import { jalaliPartsOf } from '../lib/dateInput';
import { toPersianDigits } from '../lib/digits';
import { formatJalaliDate } from '../lib/format';
import { PERSIAN_MONTHS } from '../lib/jalali';
import { BottomSheet } from './BottomSheet';
import { Button } from './Button';
import { CalendarIcon } from './CalendarIcon';
import { PickerColumn, type PickerOption } from './PickerColumn';
import { fieldStyles } from './fieldStyles';
import { COLORS, FONTS } from './theme';

export interface JalaliDatePickerProps {
  label?: string;
  /** A Gregorian plain date (2024-07-30), or empty. */
  value: string;
  /** Called with a Gregorian plain date, or the empty text when the date is cleared. */
  onChange: (value: string) => void;
  placeholder?: string;
  /** The date the sheet shows while there is no value (today when absent). */
  openOn?: string;
  testID?: string;
}

const DEFAULT_TITLE = 'انتخاب تاریخ';

const MONTH_OPTIONS: PickerOption[] = PERSIAN_MONTHS.map((name, i) => ({ value: i + 1, label: name }));
const asOptions = (numbers: number[]): PickerOption[] => numbers.map((n) => ({ value: n, label: toPersianDigits(n) }));

/** A date field shown in the Jalali calendar, picked on a sheet of year, month and day columns. */
export function JalaliDatePicker({
  label,
  value,
  onChange,
  placeholder = DEFAULT_TITLE,
  openOn,
  testID = 'date-picker',
}: JalaliDatePickerProps) {
  const [state, setState] = useState(() => initialPickerState(value || openOn || ''));
  const { selected } = state;
  const day = effectiveDay(selected);

  // Read on every drawing: an app left open over Nowruz offers the new year.
  const currentYear = jalaliPartsOf().jy;
  const years = useMemo(() => asOptions(yearChoices(currentYear)), [currentYear]);
  const days = useMemo(() => asOptions(dayChoices(selected)), [selected]);

  function dispatch(event: PickerEvent) {
    const step = pickerStep(state, event, value || openOn || '');
    setState(step.state);
    if (step.change !== undefined) onChange(step.change);
  }

  const title = label ?? DEFAULT_TITLE;
  return (
    <View style={fieldStyles.block}>
      {label ? <Text style={fieldStyles.label}>{label}</Text> : null}
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={value ? `${title}: ${formatJalaliDate(value)}` : title}
        onPress={() => dispatch({ type: 'open' })}
        style={[fieldStyles.box, styles.field]}
      >
        <Text style={[styles.fieldText, !value && styles.placeholder]}>
          {value ? formatJalaliDate(value) : placeholder}
        </Text>
        <CalendarIcon />
      </Pressable>

      <BottomSheet
        visible={state.open}
        onClose={() => dispatch({ type: 'close' })}
        label={label ?? placeholder}
        testID={`${testID}-sheet`}
      >
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.summary} testID={`${testID}-summary`}>
          {`${toPersianDigits(selected.jy)} / ${PERSIAN_MONTHS[selected.jm - 1]} / ${toPersianDigits(day)}`}
        </Text>
        <View style={styles.columns}>
          <PickerColumn
            name="سال"
            testID={`${testID}-year`}
            options={years}
            selected={selected.jy}
            initialOffset={yearOffset(currentYear, selected.jy)}
            onSelect={(jy) => dispatch({ type: 'year', jy })}
          />
          <PickerColumn
            name="ماه"
            testID={`${testID}-month`}
            options={MONTH_OPTIONS}
            selected={selected.jm}
            onSelect={(jm) => dispatch({ type: 'month', jm })}
          />
          <PickerColumn
            name="روز"
            testID={`${testID}-day`}
            options={days}
            selected={day}
            onSelect={(jd) => dispatch({ type: 'day', jd })}
          />
        </View>
        <Button title="تأیید" onPress={() => dispatch({ type: 'confirm' })} style={styles.confirm} />
        {value ? (
          <Pressable accessibilityRole="button" onPress={() => dispatch({ type: 'clear' })} style={styles.clear}>
            <Text style={styles.clearText}>پاک کردن تاریخ</Text>
          </Pressable>
        ) : null}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  fieldText: { fontFamily: FONTS.regular, fontSize: 15, color: COLORS.text },
  placeholder: { color: COLORS.textMuted },
  title: { fontFamily: FONTS.bold, fontSize: 17, color: COLORS.text, textAlign: 'center' },
  summary: {
    marginTop: 6,
    marginBottom: 12,
    fontFamily: FONTS.bold,
    fontSize: 16,
    color: COLORS.primary,
    textAlign: 'center',
  },
  columns: { flexDirection: 'row', gap: 6 },
  confirm: { marginTop: 16 },
  clear: { alignSelf: 'center', marginTop: 12, padding: 6 },
  clearText: { fontFamily: FONTS.medium, fontSize: 14, color: COLORS.error },
});
