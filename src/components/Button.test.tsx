import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from './Button';
import { COLORS } from './theme';

function pressableOf(title: string) {
  return screen.getByRole('button', { name: title });
}

describe('Button', () => {
  it('calls the press handler', async () => {
    const onPress = jest.fn();
    await render(<Button title="ذخیره" onPress={onPress} />);
    await fireEvent.press(screen.getByText('ذخیره'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores taps while disabled and keeps its look', async () => {
    const onPress = jest.fn();
    await render(<Button title="ذخیره" onPress={onPress} />);
    const enabledStyle = StyleSheet.flatten(pressableOf('ذخیره').props.style);
    await screen.rerender(<Button title="ذخیره" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByText('ذخیره'));
    expect(onPress).not.toHaveBeenCalled();
    expect(pressableOf('ذخیره')).toBeDisabled();
    expect(StyleSheet.flatten(pressableOf('ذخیره').props.style)).toEqual(enabledStyle);
  });

  it.each([
    ['primary', COLORS.primary, COLORS.white],
    ['outline', 'transparent', COLORS.primary],
  ] as const)('draws the %s variant', async (variant, background, titleColor) => {
    await render(<Button title="ادامه" variant={variant} />);
    expect(pressableOf('ادامه')).toHaveStyle({ backgroundColor: background });
    expect(screen.getByText('ادامه')).toHaveStyle({ color: titleColor });
  });

  it('is primary without a variant and puts the caller style last', async () => {
    await render(<Button title="ادامه" style={{ marginTop: 12, backgroundColor: 'black' }} />);
    expect(pressableOf('ادامه')).toHaveStyle({ marginTop: 12, backgroundColor: 'black', width: '100%' });
    expect(screen.getByText('ادامه')).toHaveStyle({ color: COLORS.white });
  });
});
