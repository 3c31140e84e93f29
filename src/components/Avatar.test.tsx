import { fireEvent, render, screen } from '@testing-library/react-native';
import { Avatar } from './Avatar';

describe('Avatar', () => {
  it.each([
    ['a name with leading blanks', '  علی', 'ع'],
    ['a Latin name', 'sara', 's'],
    ['a name that starts with an emoji', '💪 رضا', '💪'],
    ['an empty name', '', '؟'],
    ['blanks only', '   ', '؟'],
    ['no name', undefined, '؟'],
    ['a null name', null, '؟'],
  ])('shows the initial of %s', async (_, name, initial) => {
    await render(<Avatar name={name} />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.queryByTestId('avatar-image')).toBeNull();
  });

  it('draws the initial at 0.4 of the size in a circle of that size', async () => {
    await render(<Avatar name="علی" size={80} />);
    expect(screen.getByText('ع')).toHaveStyle({ fontSize: 32 });
    expect(screen.getByTestId('avatar-initial')).toHaveStyle({ width: 80, height: 80, borderRadius: 40 });
  });

  it('is 48 wide by default', async () => {
    await render(<Avatar name="علی" />);
    expect(screen.getByTestId('avatar-initial')).toHaveStyle({ width: 48, height: 48, borderRadius: 24 });
    expect(screen.getByText('ع').props.style).toContainEqual({ fontSize: 48 * 0.4 });
  });

  it('shows the picture, and no initial, when it has an address', async () => {
    await render(<Avatar uri="https://cdn.example.ir/a.png" name="علی" size={40} />);
    const image = screen.getByTestId('avatar-image');
    expect(image).toHaveProp('source', { uri: 'https://cdn.example.ir/a.png' });
    expect(image).toHaveStyle({ width: 40, height: 40, borderRadius: 20 });
    expect(screen.queryByText('ع')).toBeNull();
  });

  it('treats an empty address as no picture', async () => {
    await render(<Avatar uri="" name="علی" />);
    expect(screen.getByText('ع')).toBeTruthy();
  });

  it('falls back to the initial when the picture cannot be loaded, until the address changes', async () => {
    await render(<Avatar uri="https://cdn.example.ir/gone.png" name="علی" />);
    await fireEvent(screen.getByTestId('avatar-image'), 'error');
    expect(screen.getByText('ع')).toBeTruthy();
    await screen.rerender(<Avatar uri="https://cdn.example.ir/new.png" name="علی" />);
    expect(screen.getByTestId('avatar-image')).toHaveProp('source', { uri: 'https://cdn.example.ir/new.png' });
  });
});
