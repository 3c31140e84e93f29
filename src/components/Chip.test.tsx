import { fireEvent, render, screen } from '@testing-library/react-native';
import { Chip } from './Chip';
import { StyleSheet } from 'react-native';

describe('Chip', () => {
  it('shows and tells whether it is chosen: the two looks differ, each label apart from its fill', async () => {
    const look = async (active: boolean) => {
      await render(<Chip label="سینه" active={active} />);
      const chip = screen.getByRole('button', { name: 'سینه' });
      expect(chip.props.accessibilityState).toMatchObject({ selected: active });
      return {
        fill: StyleSheet.flatten(chip.props.style).backgroundColor,
        label: StyleSheet.flatten(screen.getByText('سینه').props.style).color,
      };
    };
    const chosen = await look(true);
    const other = await look(false);
    expect(chosen.fill).not.toEqual(other.fill);
    expect(chosen.label).not.toEqual(other.label);
    for (const { fill, label } of [chosen, other]) expect(label).not.toEqual(fill);
  });

  it('is inactive by default and calls onPress', async () => {
    const onPress = jest.fn();
    await render(<Chip label="پشت" onPress={onPress} />);
    expect(screen.getByRole('button', { name: 'پشت' }).props.accessibilityState).toMatchObject({ selected: false });
    await fireEvent.press(screen.getByText('پشت'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
