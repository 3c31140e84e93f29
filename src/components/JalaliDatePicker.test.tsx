import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { JalaliDatePicker } from './JalaliDatePicker';

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Holds the value as a form would, so the field shows what onChange handed back. */
function Form({ initial, onChange, label }: { initial: string; onChange: (value: string) => void; label?: string }) {
  const [value, setValue] = useState(initial);
  return (
    <SafeAreaProvider initialMetrics={METRICS}>
      <JalaliDatePicker
        label={label}
        value={value}
        placeholder="انتخاب از تقویم"
        onChange={(next) => {
          setValue(next);
          onChange(next);
        }}
      />
    </SafeAreaProvider>
  );
}

async function open(initial: string, label?: string) {
  const onChange = jest.fn();
  await render(<Form initial={initial} onChange={onChange} label={label} />);
  await fireEvent.press(screen.getByTestId('date-picker'));
  return onChange;
}

const summary = () => screen.getByTestId('date-picker-summary');
const pick = (column: 'year' | 'month' | 'day', value: number) =>
  fireEvent.press(screen.getByTestId(`date-picker-${column}-${value}`));
const isSelected = (column: 'year' | 'month' | 'day', value: number) =>
  screen.getByTestId(`date-picker-${column}-${value}`).props.accessibilityState?.selected;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2024, 6, 30, 12)); // 1403/5/9
});
afterEach(() => {
  jest.useRealTimers();
});

describe('JalaliDatePicker', () => {
  it('shows the placeholder while empty, opens on today and confirms today at once', async () => {
    const onChange = jest.fn();
    await render(<Form initial="" onChange={onChange} />);
    expect(screen.getByText('انتخاب از تقویم')).toBeTruthy();
    expect(screen.queryByText('تأیید')).toBeNull();

    await fireEvent.press(screen.getByTestId('date-picker'));
    expect(screen.getByText('انتخاب تاریخ')).toBeTruthy();
    expect(summary()).toHaveTextContent('۱۴۰۳ / مرداد / ۹');
    expect(screen.queryByText('پاک کردن تاریخ')).toBeNull();
    await fireEvent.press(screen.getByText('تأیید'));
    expect(onChange).toHaveBeenCalledWith('2024-07-30');
    expect(screen.queryByText('تأیید')).toBeNull();
    expect(screen.getByText('۱۴۰۳/۰۵/۰۹')).toBeTruthy();
  });

  it('opens on the value, lists the years from now to 1300 and titles the sheet with the label', async () => {
    await open('1991-03-21', 'تاریخ تولد');
    expect(screen.getAllByText('تاریخ تولد')).toHaveLength(2);
    expect(summary()).toHaveTextContent('۱۳۷۰ / فروردین / ۱');
    expect(isSelected('year', 1370)).toBe(true);
    expect(isSelected('month', 1)).toBe(true);
    expect(isSelected('day', 1)).toBe(true);
    expect(screen.getByTestId('date-picker-year-1403')).toBeTruthy();
    expect(screen.queryByTestId('date-picker-year-1404')).toBeNull();
    expect(screen.getByTestId('date-picker-year-1300')).toBeTruthy();
    expect(screen.queryByTestId('date-picker-year-1299')).toBeNull();
  });

  it('lists 29 days after moving from 30 Esfand 1403 to 1402, and confirms the 29th', async () => {
    const onChange = await open('');
    await pick('month', 12);
    await pick('day', 30);
    expect(summary()).toHaveTextContent('۱۴۰۳ / اسفند / ۳۰');
    await pick('year', 1402);
    expect(screen.queryByTestId('date-picker-day-30')).toBeNull();
    expect(isSelected('day', 29)).toBe(true);
    expect(summary()).toHaveTextContent('۱۴۰۲ / اسفند / ۲۹');
    await fireEvent.press(screen.getByText('تأیید'));
    expect(onChange).toHaveBeenCalledWith('2024-03-19');
  });

  it('lowers the 31st to the 30th when Mehr is chosen', async () => {
    await open('');
    await pick('day', 31);
    await pick('month', 7);
    expect(isSelected('day', 30)).toBe(true);
    expect(screen.queryByTestId('date-picker-day-31')).toBeNull();
    expect(summary()).toHaveTextContent('۱۴۰۳ / مهر / ۳۰');
  });

  it('keeps the old value when closed by tapping outside, and reopens on it', async () => {
    const onChange = await open('1991-03-21');
    await pick('year', 1380);
    await pick('month', 9);
    await fireEvent.press(screen.getByTestId('date-picker-sheet-backdrop'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByText('تأیید')).toBeNull();
    expect(screen.getByText('۱۳۷۰/۰۱/۰۱')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('date-picker'));
    expect(summary()).toHaveTextContent('۱۳۷۰ / فروردین / ۱');
  });

  it('clears a value with the red link, which an empty field does not offer', async () => {
    const onChange = await open('1991-03-21');
    await fireEvent.press(screen.getByText('پاک کردن تاریخ'));
    expect(onChange).toHaveBeenCalledWith('');
    expect(screen.getByText('انتخاب از تقویم')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('date-picker'));
    expect(screen.queryByText('پاک کردن تاریخ')).toBeNull();
  });
});
