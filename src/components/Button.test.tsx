import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Button } from './Button';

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

  it('tells its two variants apart, each title in a colour of its own against its fill', async () => {
    const look = async (variant: 'primary' | 'outline') => {
      await render(<Button title="ادامه" variant={variant} />);
      const fill = StyleSheet.flatten(pressableOf('ادامه').props.style).backgroundColor;
      const title = StyleSheet.flatten(screen.getByText('ادامه').props.style).color;
      return { fill, title };
    };
    const primary = await look('primary');
    const outline = await look('outline');
    expect(primary.fill).not.toEqual(outline.fill);
    for (const { fill, title } of [primary, outline]) expect(title).not.toEqual(fill);
    // The outline's title takes the primary fill's colour, so both read as the app's action.
    expect(outline.title).toEqual(primary.fill);
  });

  it('is primary without a variant and puts the caller style last', async () => {
    await render(<Button title="ادامه" variant="primary" />);
    const primaryTitle = StyleSheet.flatten(screen.getByText('ادامه').props.style).color;
    await render(<Button title="ادامه" style={{ marginTop: 12, backgroundColor: 'black' }} />);
    expect(pressableOf('ادامه')).toHaveStyle({ marginTop: 12, backgroundColor: 'black', width: '100%' });
    expect(screen.getByText('ادامه')).toHaveStyle({ color: primaryTitle });
  });
});
