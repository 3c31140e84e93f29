import { fireEvent, render, screen } from '@testing-library/react-native';
import { Input } from './Input';
import { COLORS } from './theme';

describe('Input', () => {
  it('shows its label and passes text-field properties on', async () => {
    const onChangeText = jest.fn();
    await render(<Input label="شهر" placeholder="مثلاً تهران" onChangeText={onChangeText} maxLength={6} />);
    expect(screen.getByText('شهر')).toBeTruthy();
    const field = screen.getByPlaceholderText('مثلاً تهران');
    expect(field).toHaveProp('maxLength', 6);
    expect(field).toHaveProp('placeholderTextColor', COLORS.placeholder);
    expect(field).toHaveStyle({ textAlign: 'right' });
    await fireEvent.changeText(field, 'شیراز');
    expect(onChangeText).toHaveBeenCalledWith('شیراز');
  });

  it('turns the border red and shows the error below', async () => {
    await render(<Input placeholder="کد" error="کد تأیید را کامل وارد کنید" />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: COLORS.error });
    expect(screen.getByText('کد تأیید را کامل وارد کنید')).toHaveStyle({ color: COLORS.error });
  });

  it('has a grey border and no error text without an error', async () => {
    await render(<Input placeholder="کد" />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: COLORS.border });
    expect(screen.queryByText(/.+/)).toBeNull();
  });

  it('applies the caller style to the field after its own', async () => {
    await render(<Input placeholder="کد" error="خطا" style={{ borderColor: 'blue', textAlign: 'center' }} />);
    expect(screen.getByPlaceholderText('کد')).toHaveStyle({ borderColor: 'blue', textAlign: 'center' });
  });
});
