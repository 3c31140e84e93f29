import { fireEvent, render, screen } from '@testing-library/react-native';
import { Segmented } from './Segmented';
import { COLORS } from './theme';

const METHODS = [
  { value: 'phone', label: 'موبایل (پیامک)' },
  { value: 'email', label: 'ایمیل و رمز' },
] as const;

describe('Segmented', () => {
  it('marks the segment of the current value as selected', async () => {
    await render(<Segmented options={METHODS} value="email" onChange={jest.fn()} />);
    expect(screen.getByRole('tab', { name: 'ایمیل و رمز' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'موبایل (پیامک)' })).not.toBeSelected();
    expect(screen.getByText('ایمیل و رمز')).toHaveStyle({ color: COLORS.primaryDark });
    expect(screen.getByText('موبایل (پیامک)')).toHaveStyle({ color: COLORS.textMuted });
    expect(screen.getByRole('tab', { name: 'ایمیل و رمز' })).toHaveStyle({ backgroundColor: COLORS.white });
  });

  it.each([
    ['another segment', 'موبایل (پیامک)', 'phone'],
    ['the selected segment', 'ایمیل و رمز', 'email'],
  ])('reports the value of %s when tapped', async (_, label, value) => {
    const onChange = jest.fn();
    await render(<Segmented options={METHODS} value="email" onChange={onChange} />);
    await fireEvent.press(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(value);
  });

  it('selects nothing when the value matches no option', async () => {
    await render(<Segmented<string> options={METHODS} value="sms" onChange={jest.fn()} />);
    expect(screen.queryAllByRole('tab', { selected: true })).toHaveLength(0);
  });
});
