import { fireEvent, render, screen } from '@testing-library/react-native';
import { StarRating } from './StarRating';
import { COLORS } from './theme';

function starColours() {
  return [1, 2, 3, 4, 5].map((n) => {
    const style = screen.getByTestId(`star-${n}`).props.style as { color: string };
    return style.color === COLORS.starOn ? 'on' : 'off';
  });
}

describe('StarRating', () => {
  it.each([
    ['no value', undefined, ['off', 'off', 'off', 'off', 'off']],
    ['null', null, ['off', 'off', 'off', 'off', 'off']],
    ['0', 0, ['off', 'off', 'off', 'off', 'off']],
    ['3', 3, ['on', 'on', 'on', 'off', 'off']],
    ['3.5', 3.5, ['on', 'on', 'on', 'off', 'off']],
    ['4.99', 4.99, ['on', 'on', 'on', 'on', 'off']],
    ['5', 5, ['on', 'on', 'on', 'on', 'on']],
    ['above 5', 7, ['on', 'on', 'on', 'on', 'on']],
  ])('with %s fills the right stars', async (_, value, expected) => {
    await render(<StarRating value={value} />);
    expect(starColours()).toEqual(expected);
  });

  it('draws five ★ at the given size, 18 by default', async () => {
    await render(<StarRating value={2} />);
    expect(screen.getAllByText('★')).toHaveLength(5);
    expect(screen.getByTestId('star-1')).toHaveStyle({ fontSize: 18 });
    await screen.rerender(<StarRating value={2} size={30} />);
    expect(screen.getByTestId('star-5')).toHaveStyle({ fontSize: 30 });
  });

  it('reports the tapped star with onChange', async () => {
    const onChange = jest.fn();
    await render(<StarRating value={1} onChange={onChange} />);
    await fireEvent.press(screen.getByTestId('star-4'));
    await fireEvent.press(screen.getByRole('button', { name: '۲ ستاره' }));
    expect(onChange.mock.calls).toEqual([[4], [2]]);
  });

  it('only shows without onChange: nothing to tap', async () => {
    await render(<StarRating value={3} />);
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
