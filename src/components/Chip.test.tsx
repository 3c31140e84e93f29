import { fireEvent, render, screen } from '@testing-library/react-native';
import { Chip } from './Chip';
import { COLORS } from './theme';

describe('Chip', () => {
  it.each([
    ['active', true, COLORS.primary, COLORS.white],
    ['inactive', false, COLORS.white, COLORS.textMuted],
  ])('draws the %s look', async (_, active, background, labelColor) => {
    await render(<Chip label="سینه" active={active} />);
    const chip = screen.getByRole('button', { name: 'سینه' });
    expect(chip).toHaveStyle({ backgroundColor: background });
    expect(chip.props.accessibilityState).toMatchObject({ selected: active });
    expect(screen.getByText('سینه')).toHaveStyle({ color: labelColor });
  });

  it('is inactive by default and calls onPress', async () => {
    const onPress = jest.fn();
    await render(<Chip label="پشت" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'پشت' })).toHaveStyle({ backgroundColor: COLORS.white });
    await fireEvent.press(screen.getByText('پشت'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
